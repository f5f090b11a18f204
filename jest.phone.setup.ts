// The phone start's stand-ins for the native sides of the libraries the app uses, each keeping what the app
// relies on of its library (jest-expo mocks some native modules, not these). The app's own native modules
// (the push SDK's, the app's channels, the ECG SDK's) are left out on purpose: the start must cope without
// them, as a phone build without them does.
import { setConsoleEcho } from './src/platform/debugLog/debugPrint';

setConsoleEcho(false);

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: () => Promise.resolve({ resultCode: 0 }),
}));

const mockGranted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

// expo-notifications reaches several native modules as it loads; the app asks it for the permission only.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: () => Promise.resolve(mockGranted),
}));

jest.mock('expo-location', () => ({
  ...jest.requireActual<object>('expo-location'),
  getForegroundPermissionsAsync: () => Promise.resolve(mockGranted),
  requestForegroundPermissionsAsync: () => Promise.resolve(mockGranted),
}));

// The web view: a page that loads and runs the app's scripts
// (src/platform/webView/testing/StandInWebView.ts).
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('./src/platform/webView/testing/StandInWebView'),
);

// React Native's networking is native: requests fail as on a phone without a network.
class OfflineXhr {
  readonly upload = { onprogress: null };
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = true;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {}
  send(): void {
    setTimeout(() => this.onerror?.(), 0);
  }
}
globalThis.XMLHttpRequest = OfflineXhr as unknown as typeof XMLHttpRequest;
