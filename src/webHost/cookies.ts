/**
 * Reading the web login session out of the page's `document.cookie` text.
 */
export const SESSION_COOKIE = 'services_component_session';
export const FALLBACK_COOKIE = 'dmiddlesid';

/**
 * The value of cookie `name` in a "k=v; k2=v2" text. Rows that do not split at "=" into exactly two parts
 * are skipped (so a value containing "=" is never used); keys are trimmed, values are not; the last match
 * wins; no match gives "".
 */
export function getCookieRowValByName(cookies: string, name: string): string {
  let value = '';
  for (const row of cookies.split(';')) {
    if (row === '') continue;
    const parts = row.split('=');
    if (parts.length !== 2) continue;
    const [key, rowValue] = parts;
    if (key?.trim() === name && rowValue !== undefined) value = rowValue;
  }
  return value;
}

/** The login cookie as "name=value", or null when the page holds none. */
export function loginCookieFrom(cookies: string): string | null {
  const name = cookies.includes(SESSION_COOKIE) ? SESSION_COOKIE : FALLBACK_COOKIE;
  const value = getCookieRowValByName(cookies.replaceAll('"', ''), name);
  return value === '' ? null : `${name}=${value}`;
}
