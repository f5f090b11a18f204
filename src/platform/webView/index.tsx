/**
 * The phone's web view: react-native-webview behind the app's `WebViewController`.
 *
 * - Channels: an injected script defines each channel object with `postMessage(text)` before the page's
 *   content loads, and again after load.
 * - "About to start" comes from `onShouldStartLoadWithRequest`: `originWhitelist` lets tel:, weixin:,
 *   alipays: and alipay: reach it (otherwise the library would hand them to the system itself).
 * - A page that cannot load: `onError` prevents the library's own (English) error view and the app draws its
 *   own page over the web view; the library's `onLoadEnd` after an error is left out (the failure said it).
 * - A content process that ended (Android's `onRenderProcessGone`, iOS's `onContentProcessDidTerminate`):
 *   the view is built again (a new `key`) on the address last shown, drawn hidden until its page has loaded.
 * - The controller (NativeWebViewController.ts) gets every callback: messages, load start, end and failure;
 *   evaluations, loading another address and the waits of `reload` and `loadUrl` are described there.
 * - Settings: JavaScript on, DOM storage on, media needs a gesture, pinch zoom on without on-screen controls
 *   (`setBuiltInZoomControls`/`setDisplayZoomControls`), scroll bars shown, no multiple windows, no file
 *   access, geolocation off, remote debugging off, cache kept, TLS errors not ignored (the library never
 *   ignores them). No equivalent props exist for: clearing cookies at start (we simply never clear them),
 *   the application cache (removed from current web views), wide viewport / overview mode (fixed by
 *   `scalesPageToFit={false}`, Android only), a URL block pattern (none is wanted), "local URL scope".
 * - Text size: no `textZoom` is set, so each platform keeps its own default. Android's WebView draws the
 *   page's text at the system font scale (a user at 2.0 gets the web application's text at twice its size,
 *   as in every other app), iOS's keeps the page's own sizes. We keep that rather than pinning `textZoom` to
 *   100: most of what the app shows is the web application, and an older user who set large text set it
 *   for that too; a fixed 100 would give them the small text they turned away from. The web application
 *   must hold its text at Android's 2.0 (the lab draws it so); on iOS large text is the page's own to offer.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { channelBootstrapScript } from './channelBootstrap';
import { NativeWebViewController } from './NativeWebViewController';
import type { AppWebViewComponent, WebViewController, WebViewSettings } from './types';

const ORIGIN_WHITELIST = ['http://*', 'https://*', 'tel:*', 'weixin:*', 'alipays:*', 'alipay:*'];

const controller = new NativeWebViewController();

export const webViewController: WebViewController = controller;

export const AppWebView: AppWebViewComponent = ({ style }) => {
  const [settings, setSettings] = useState<WebViewSettings | null>(() => controller.currentSettings());
  const [visible, setVisible] = useState(() => controller.isVisible());
  const [rebuilding, setRebuilding] = useState(() => controller.isRebuilding());
  const bootstrap = useRef('');
  // Listening from the commit that mounts the view: the page's model opens (and launches the web view) in
  // the same commit, right after its children's layout effects, so a passive effect would miss the launch.
  useLayoutEffect(() => controller.onLaunch(setSettings), []);
  useLayoutEffect(() => controller.onVisibilityChange(setVisible), []);
  useLayoutEffect(() => controller.onRebuildChange(() => setRebuilding(controller.isRebuilding())), []);
  useEffect(() => controller.viewAttached(), []);
  // A view built again after its content process ended stays hidden until its page has loaded.
  const shown = visible && !rebuilding;
  useEffect(() => controller.viewDrew(shown), [shown]);
  if (settings === null) return null;
  bootstrap.current = channelBootstrapScript(settings.channelNames);
  return (
    <View style={[style, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'}>
      <WebView
        key={controller.viewBuild()}
        ref={(view) => controller.attach(view)}
        source={{ uri: settings.url }}
        userAgent={settings.userAgent}
        originWhitelist={ORIGIN_WHITELIST}
        injectedJavaScriptBeforeContentLoaded={bootstrap.current}
        injectedJavaScript={bootstrap.current}
        onMessage={(event) => controller.handleMessage(event.nativeEvent.data, event.nativeEvent.url)}
        onShouldStartLoadWithRequest={(request) => controller.shouldStart(request.url, request.isTopFrame)}
        onLoadStart={(event) => controller.loadStarted(event.nativeEvent.url)}
        onLoadEnd={(event) => {
          if (!('code' in event.nativeEvent)) controller.loadFinished(event.nativeEvent.url);
        }}
        onError={(event) => {
          event.preventDefault();
          controller.loadFailed(event.nativeEvent.url, event.nativeEvent);
        }}
        onRenderProcessGone={(event) =>
          controller.contentProcessGone(
            `its renderer process ${event.nativeEvent.didCrash ? 'crashed' : 'was ended by the system'}`,
          )
        }
        onContentProcessDidTerminate={() => controller.contentProcessGone('its content process ended')}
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
