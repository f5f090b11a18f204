// Keeps test output readable: debug lines are still delivered to sinks that tests add, just not echoed.
import { setConsoleEcho } from './src/platform/debugLog/debugPrint';
import { resetAppServices } from './src/shell/installedServices';

setConsoleEcho(false);

// Every test starts as a fresh start of the app: whatever a test installed (doubles of the Bluetooth channel,
// the HTTP transport, the push and upgrade services, a preference store) and whatever state the static
// services kept goes with one reset.
afterEach(() => resetAppServices());

// The phone's web view is native code that cannot run under Jest; a plain view stands in for it wherever a
// test renders the home page. The web view's behaviour is tested through its controller.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { WebView: View };
});
