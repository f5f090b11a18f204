/**
 * react-native-webview's `WebView` for a phone start under Jest, where the native view cannot run (the phone
 * projects' setup mocks the library with it). It keeps what the app's controller relies on: the page at the
 * view's address has loaded on the next task (load start, then end); scripts the app injects run in the
 * page, a small sandbox with react-native-webview's bridge (`window.ReactNativeWebView.postMessage`, handed
 * to `onMessage`), no cookie, and a `getAppInfo` that takes the app's information as the web application's
 * does; reload loads the page again.
 */
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { createContext, runInContext } from 'node:vm';
import { View } from 'react-native';

interface Props {
  source: { uri: string };
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
}

interface Handle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
}

export const WebView = forwardRef<Handle, Props>(function WebView(props, ref) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const url = props.source.uri;
  const page = useMemo(() => {
    const window: Record<string, unknown> = {
      location: { href: url },
      document: { cookie: '' },
      getAppInfo: () => undefined,
      ReactNativeWebView: {
        postMessage: (data: string) => latest.current.onMessage?.({ nativeEvent: { data, url } }),
      },
    };
    window.window = window;
    return createContext(window);
  }, [url]);
  const load = useCallback(() => {
    latest.current.onLoadStart?.({ nativeEvent: { url } });
    latest.current.onLoadEnd?.({ nativeEvent: { url } });
  }, [url]);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) =>
      void setTimeout(() => {
        runInContext(script, page);
      }, 0),
    reload: () => void setTimeout(load, 0),
    goBack: () => undefined,
    stopLoading: () => undefined,
  }));
  useEffect(() => {
    const timer = setTimeout(load, 0);
    return () => clearTimeout(timer);
  }, [load]);
  return createElement(View, { testID: 'phone-web-view' });
});
