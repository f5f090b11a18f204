/**
 * The phone's origin parser: a small part of the WHATWG URL parser, enough to read the origin of the
 * addresses the app judges (the channels' senders, the push payloads), in place of a full URL library and
 * its IDNA tables. It follows the standard's steps that decide an origin: tabs and newlines dropped and C0
 * controls and spaces trimmed, the scheme, the slashes and backslashes after a special scheme, the authority
 * up to the first "/", "\", "?" or "#", the host after the last "@", the port (digits, its default left
 * out), the host lowercased.
 *
 * Where the full parser would go on to steps this one does not have, it refuses (null, as for an address
 * without an origin) instead of guessing: a host with anything but ASCII letters, digits, "-", "_" and
 * dots (international names, percent-encoding, other punctuation), a label starting "xn--", an empty label
 * other than a final dot, an IPv6 address, and an IPv4 address in any form but the usual four decimal
 * numbers. A refusal makes the address a stranger: no channel message is heard from it and no push payload
 * loads it. Non-special schemes (about:, data:, file:, blob:) have no origin of their own here.
 */
import type { OriginOf } from './types';

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
};

const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const LEADING_SLASHES = /^[/\\]*/;
const AUTHORITY_END = /[/\\?#]/;
const SAFE_HOST = /^[a-z0-9\-_.]+$/;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
/** A last label the standard reads as a number, which makes the host an IPv4 address. */
const NUMERIC_LABEL = /^(\d+|0x[0-9a-f]*)$/;

/** `text` without its leading and trailing C0 controls and spaces, as the standard trims an address. */
function trimmed(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(start, end);
}

/** The host as the standard would serialise it, or null when this parser cannot be sure of it. */
function hostOf(text: string): string | null {
  const host = text.toLowerCase();
  if (!SAFE_HOST.test(host)) return null;
  const labels = host.endsWith('.') ? host.slice(0, -1).split('.') : host.split('.');
  if (labels.some((label) => label === '' || label.startsWith('xn--'))) return null;
  const last = labels[labels.length - 1] ?? '';
  if (NUMERIC_LABEL.test(last)) return DOTTED_QUAD.test(host) ? host : null;
  return host;
}

export const parseOrigin: OriginOf = (address) => {
  const input = trimmed(address).replace(TAB_OR_NEWLINE, '');
  const scheme = SCHEME.exec(input);
  if (scheme === null) return null;
  const name = (scheme[1] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[name];
  if (defaultPort === undefined) return null;
  const rest = input.slice(scheme[0].length).replace(LEADING_SLASHES, '');
  const end = rest.search(AUTHORITY_END);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const colon = hostAndPort.indexOf(':');
  const hostText = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
  const portText = colon === -1 ? '' : hostAndPort.slice(colon + 1);
  if (hostText === '' || !/^\d*$/.test(portText)) return null;
  const port = portText === '' ? '' : String(Number(portText));
  if (Number(port) > 65535) return null;
  const host = hostOf(hostText);
  if (host === null) return null;
  return port === '' || port === defaultPort ? `${name}://${host}` : `${name}://${host}:${port}`;
};
