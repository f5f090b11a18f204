/**
 * Why a page could not load, from what react-native-webview reports of it: Android's WebViewClient error code
 * and Chromium's error name (`net::ERR_…`) as its description, or iOS's NSURLError domain and code. The home
 * page words the reason for the user; the platform's own words go to the debug log.
 */
import type { LoadFailure, LoadFailureReason } from './types';

/** What the library's `onError` carries. */
export interface PlatformLoadError {
  code: number;
  description: string;
  /** iOS only. */
  domain?: string;
}

// Android: WebViewClient.ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_TIMEOUT, ERROR_FAILED_SSL_HANDSHAKE.
const ANDROID_CODES: Readonly<Record<number, LoadFailureReason>> = {
  [-2]: 'hostNotFound',
  [-6]: 'unreachable',
  [-8]: 'timeout',
  [-11]: 'certificate',
};

// iOS: NSURLErrorNotConnectedToInternet, DataNotAllowed, CannotFindHost, DNSLookupFailed, TimedOut,
// CannotConnectToHost, NetworkConnectionLost, SecureConnectionFailed and the certificate errors.
const IOS_CODES: Readonly<Record<number, LoadFailureReason>> = {
  [-1009]: 'offline',
  [-1020]: 'offline',
  [-1003]: 'hostNotFound',
  [-1006]: 'hostNotFound',
  [-1001]: 'timeout',
  [-1004]: 'unreachable',
  [-1005]: 'unreachable',
  [-1200]: 'certificate',
  [-1201]: 'certificate',
  [-1202]: 'certificate',
  [-1203]: 'certificate',
  [-1204]: 'certificate',
  [-1205]: 'certificate',
  [-1206]: 'certificate',
};

// Chromium's names say more than Android's codes: no network is reported as a failed host look-up.
const CHROMIUM_NAMES: readonly [RegExp, LoadFailureReason][] = [
  [/INTERNET_DISCONNECTED|NETWORK_CHANGED/, 'offline'],
  [/NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED/, 'hostNotFound'],
  [/CERT_|SSL_|SSL error/i, 'certificate'],
  [/TIMED_OUT/, 'timeout'],
  [/CONNECTION_(REFUSED|RESET|CLOSED|FAILED)|ADDRESS_UNREACHABLE/, 'unreachable'],
];

export function loadFailureOf(error: PlatformLoadError): LoadFailure {
  const { code, description, domain } = error;
  let reason: LoadFailureReason | undefined;
  if (domain === 'NSURLErrorDomain') reason = IOS_CODES[code];
  else if (domain === undefined) {
    reason = CHROMIUM_NAMES.find(([name]) => name.test(description))?.[1] ?? ANDROID_CODES[code];
  }
  return { reason: reason ?? 'other', description: description || `error ${code}` };
}
