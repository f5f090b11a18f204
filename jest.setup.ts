import { cleanupAsync } from '@testing-library/react-native/pure';

import { setConsoleEcho } from './src/platform/debugLog/debugPrint';
import { resetAppServices } from './src/shell/installedServices';

// Keeps test output readable: debug lines are still delivered to sinks that tests add, just not echoed.
setConsoleEcho(false);

// Every test starts as a fresh start of the app: whatever a test installed (doubles of the Bluetooth channel,
// the HTTP transport, the push and upgrade services, a preference store) and whatever state the static
// services kept (toasts, the loading indicator's error, the ECG type sheet's callback) goes with one reset.
// The screens a test rendered are unmounted first: this hook runs before the testing library's own clean-up,
// and a toast host still mounted would hear the reset outside React's act.
afterEach(async () => {
  await cleanupAsync();
  resetAppServices();
});

// The phone's web view is native code that cannot run under Jest; a plain view stands in for it wherever a
// test renders the home page. The web view's behaviour is tested through its controller.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { WebView: View };
});
