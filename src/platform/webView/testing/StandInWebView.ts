/**
 * react-native-webview's `WebView` for a phone start under Jest, where the native view cannot run (the phone
 * projects' setup mocks the library with it). It keeps what the app's controller relies on: the page at the
 * view's address has loaded on the next task (load start, then end); scripts the app injects run in the
 * page, a small sandbox with react-native-webview's bridge (`window.ReactNativeWebView.postMessage`, handed
 * to `onMessage`), no cookie, and a `getAppInfo` and a `getScanQrCode` that take what the app hands over as
 * the web application's do; reload loads the page again. The page runs under the web application's content
 * security policy, which has no 'unsafe-eval': code from strings (`eval`, `Function`) throws an EvalError
 * there, while the injected text itself runs. `endContentProcess()` plays the system ending the page's
 * process: the view reports it as the library does on the platform (Android's `onRenderProcessGone`, iOS's
 * `onContentProcessDidTerminate`) and runs nothing more.
 */
import { createContext, runInContext } from 'node:vm';

import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { Platform, View } from 'react-native';

interface Props {
  source: { uri: string };
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onRenderProcessGone?: (event: { nativeEvent: { didCrash: boolean } }) => void;
  onContentProcessDidTerminate?: (event: { nativeEvent: { url: string } }) => void;
}

/** The content processes of the views drawn now: each ends its view's page. */
const processes = new Set<() => void>();

/** The system ends the content process of every web view drawn now. */
export function endContentProcess(): void {
  for (const end of [...processes]) end();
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
      getScanQrCode: () => undefined,
      ReactNativeWebView: {
        postMessage: (data: string) => latest.current.onMessage?.({ nativeEvent: { data, url } }),
      },
    };
    window.window = window;
    return createContext(window, { codeGeneration: { strings: false, wasm: false } });
  }, [url]);
  const gone = useRef(false);
  useEffect(() => {
    const end = () => {
      gone.current = true;
      if (Platform.OS === 'android')
        latest.current.onRenderProcessGone?.({ nativeEvent: { didCrash: false } });
      else latest.current.onContentProcessDidTerminate?.({ nativeEvent: { url } });
    };
    processes.add(end);
    return () => {
      processes.delete(end);
    };
  }, [url]);
  const load = useCallback(() => {
    latest.current.onLoadStart?.({ nativeEvent: { url } });
    latest.current.onLoadEnd?.({ nativeEvent: { url } });
  }, [url]);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) =>
      void setTimeout(() => {
        if (!gone.current) runInContext(script, page);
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
