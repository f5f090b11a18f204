/*
 * Feeds `loadFailureOf` Android errors, which carry no `domain`, and iOS errors, which do, and
 * checks both the reason it picks and the description it passes on.
 */
import { loadFailureOf, type PlatformLoadError } from './loadFailure';

// Code -2 comes three times because the Chromium name in the description is tried before the code:
// INTERNET_DISCONNECTED gives 'offline', while an empty description falls through to the code's
// 'hostNotFound'. In the last row -1009 gives 'other', as iOS codes count only under
// NSURLErrorDomain.
it.each<[string, PlatformLoadError, string]>([
  ['Android, no network', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
  ['Android, unknown host', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'hostNotFound'],
  ['Android, a bare host look-up code', { code: -2, description: '' }, 'hostNotFound'],
  [
    'Android, a refused certificate',
    { code: -11, description: 'SSL error: The certificate authority is not trusted.' },
    'certificate',
  ],
  ['Android, a certificate name', { code: -1, description: 'net::ERR_CERT_DATE_INVALID' }, 'certificate'],
  ['Android, time-out', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'timeout'],
  ['Android, refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
  ['Android, anything else', { code: -1, description: 'net::ERR_FAILED' }, 'other'],
  [
    'iOS, no network',
    { domain: 'NSURLErrorDomain', code: -1009, description: '似乎已断开与互联网的连接。' },
    'offline',
  ],
  [
    'iOS, unknown host',
    { domain: 'NSURLErrorDomain', code: -1003, description: '未能找到使用指定主机名的服务器。' },
    'hostNotFound',
  ],
  [
    'iOS, untrusted certificate',
    { domain: 'NSURLErrorDomain', code: -1202, description: 'x' },
    'certificate',
  ],
  ['iOS, time-out', { domain: 'NSURLErrorDomain', code: -1001, description: 'x' }, 'timeout'],
  ['iOS, another domain', { domain: 'WebKitErrorDomain', code: -1009, description: 'x' }, 'other'],
])('%s', (_case, error, reason) => {
  // The row with an empty description must come back as 'error -2'.
  expect(loadFailureOf(error)).toEqual({ reason, description: error.description || `error ${error.code}` });
});
