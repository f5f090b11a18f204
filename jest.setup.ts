// Keeps test output readable: debug lines are still delivered to sinks that tests add, just not echoed.
import { setConsoleEcho } from './src/platform/debugLog/debugPrint';

setConsoleEcho(false);

// The phone's web view is native code that cannot run under Jest; a plain view stands in for it wherever a
// test renders the home page. The web view's behaviour is tested through its controller.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { WebView: View };
});
