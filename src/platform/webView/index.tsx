/**
 * The phone's web view: react-native-webview behind the app's `WebViewController`.
 *
 * - Channels: an injected script defines each channel object with `postMessage(text)` before the page's
 *   content loads, and again after load. Messages carry the page's URL as their sender.
 * - Evaluated scripts post their result back with a random id; no answer within 5 s fails the evaluation.
 * - "About to start" comes from `onShouldStartLoadWithRequest`, answered synchronously: `originWhitelist`
 *   lets tel:, weixin:, alipays: and alipay: reach it (otherwise the library would hand them to the system
 *   itself), and a listener's `stopLoading()` makes it answer false.
 * - Loading another address is done from inside the page (`location.href`), which also handles the web app's
 *   hash routes; the library has no load-address call.
 * - Settings: JavaScript on, DOM storage on, media needs a gesture, pinch zoom on without on-screen controls
 *   (`setBuiltInZoomControls`/`setDisplayZoomControls`), scroll bars shown, no multiple windows, no file
 *   access, geolocation off, remote debugging off, cache kept, TLS errors not ignored (the library never
 *   ignores them). No equivalent props exist for: clearing cookies at start (we simply never clear them),
 *   the application cache (removed from current web views), wide viewport / overview mode (fixed by
 *   `scalesPageToFit={false}`, Android only), a URL block pattern (none is wanted), "local URL scope".
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugPrint } from '../debugLog/debugPrint';
import { CHANNEL_TAG, RESULT_TAG, channelBootstrapScript, evaluationScript } from './channelBootstrap';
import type { AppWebViewComponent, WebViewController, WebViewSettings } from './types';
import { WebViewControllerBase } from './WebViewControllerBase';

const EVALUATION_TIMEOUT_MS = 5000;
const ORIGIN_WHITELIST = ['http://*', 'https://*', 'tel:*', 'weixin:*', 'alipays:*', 'alipay:*'];

interface PendingEvaluation {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

class NativeWebViewController extends WebViewControllerBase implements WebViewController {
  private view: WebView | null = null;
  private readonly pending = new Map<string, PendingEvaluation>();

  attach(view: WebView | null): void {
    this.view = view;
  }

  reload(): Promise<void> {
    this.view?.reload();
    return Promise.resolve();
  }

  loadUrl(url: string): Promise<void> {
    this.view?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    this.view?.goBack();
    return Promise.resolve();
  }

  evaluateJavascript(script: string): Promise<string> {
    const view = this.view;
    if (view === null) return Promise.reject(new Error('the web view is not ready'));
    const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the script did not answer in time'));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      view.injectJavaScript(evaluationScript(id, script));
    });
  }

  handleMessage(event: WebViewMessageEvent): void {
    let data: unknown;
    try {
      data = JSON.parse(event.nativeEvent.data);
    } catch {
      debugPrint('web view: a message that is not ours was ignored');
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const record = data as Record<string, unknown>;
    const resultId = record[RESULT_TAG];
    if (typeof resultId === 'string') {
      const pending = this.pending.get(resultId);
      if (pending === undefined) return;
      this.pending.delete(resultId);
      clearTimeout(pending.timer);
      if (typeof record.error === 'string') pending.reject(new Error(record.error));
      else pending.resolve(typeof record.value === 'string' ? record.value : 'null');
      return;
    }
    const channel = record[CHANNEL_TAG];
    if (typeof channel === 'string' && typeof record.message === 'string') {
      this.emitChannelMessage({ channel, message: record.message, senderUrl: event.nativeEvent.url ?? null });
    }
  }

  shouldStart(url: string): boolean {
    return this.requestNavigation(url);
  }

  loadStarted(url: string): void {
    this.emitState({ kind: 'pageStarted', url });
  }

  loadFinished(url: string): void {
    this.emitState({ kind: 'pageFinished', url });
  }

  loadFailed(url: string): void {
    this.emitState({ kind: 'loadAborted', url });
  }

  protected stopCurrentLoad(): void {
    this.view?.stopLoading();
  }
}

const controller = new NativeWebViewController();

export const webViewController: WebViewController = controller;

export const AppWebView: AppWebViewComponent = ({ style }) => {
  const [settings, setSettings] = useState<WebViewSettings | null>(() => controller.currentSettings());
  const [visible, setVisible] = useState(() => controller.isVisible());
  const bootstrap = useRef('');
  useEffect(() => controller.onLaunch(setSettings), []);
  useEffect(() => controller.onVisibilityChange(setVisible), []);
  useEffect(() => controller.viewAttached(), []);
  useEffect(() => controller.viewDrew(visible), [visible]);
  if (settings === null) return null;
  bootstrap.current = channelBootstrapScript(settings.channelNames);
  return (
    <View style={[style, !visible && styles.hidden]} pointerEvents={visible ? 'auto' : 'none'}>
      <WebView
        ref={(view) => controller.attach(view)}
        source={{ uri: settings.url }}
        userAgent={settings.userAgent}
        originWhitelist={ORIGIN_WHITELIST}
        injectedJavaScriptBeforeContentLoaded={bootstrap.current}
        injectedJavaScript={bootstrap.current}
        onMessage={(event) => controller.handleMessage(event)}
        onShouldStartLoadWithRequest={(request) => controller.shouldStart(request.url)}
        onLoadStart={(event) => controller.loadStarted(event.nativeEvent.url)}
        onLoadEnd={(event) => controller.loadFinished(event.nativeEvent.url)}
        onError={(event) => controller.loadFailed(event.nativeEvent.url)}
        javaScriptEnabled
        domStorageEnabled
        mediaPlaybackRequiresUserAction
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        showsVerticalScrollIndicator
        showsHorizontalScrollIndicator
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        webviewDebuggingEnabled={false}
        scalesPageToFit={false}
        cacheEnabled
      />
    </View>
  );
};

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
