/**
 * The lab's web view: a same-origin iframe on the local service's health web application, behind the app's
 * `WebViewController`.
 *
 * - Channels: the local service puts /lab/webview-bootstrap.js first in each page's head when the
 *   "tavero_lab" cookie is set (the adapter sets it before the first load); the script defines the channel
 *   objects, forwarding to `window.__taveroLabWebView` here. Only the web view's own top document is heard,
 *   as on phones, where nested frames get no bridge.
 * - "About to start": the Navigation API's `navigate` event of the page (cancelled when a listener stops the
 *   load) and a capture-phase click listener for links with other schemes (tel:, weixin:, …), which the
 *   Navigation API does not report. Same-document (hash) navigations are not reported, as on phones.
 * - Pages of another origin can't be looked into: their address is the one their navigation was requested
 *   with, and going back uses the browser's joint session history.
 * - `reload` and `loadUrl` resolve when the iframe has loaded the new document (or after the shared time-out),
 *   as on phones; a new hash route of the page shown loads nothing and has ended once made.
 * What a browser cannot do as a phone's web view does, and the lab therefore does not: send the app's user
 * agent header (only `navigator.userAgent` is replaced, by the bootstrap), refuse bad certificates on its
 * own terms, zoom settings, multiple-window and file-access settings (the iframe is sandbox-free and the
 * browser's defaults apply).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint } from '../debugLog/debugPrint';
import { webViewSimulation } from './simulation';
import type { AppWebViewComponent, WebViewController, WebViewSettings } from './types';
import { WebViewControllerBase } from './WebViewControllerBase';

interface LabWebViewHost {
  channelNames: readonly string[];
  userAgent: string;
  receive(name: string, text: string, source: Window): void;
}

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  hashChange: boolean;
  cancelable: boolean;
}

declare global {
  interface Window {
    __taveroLabWebView?: LabWebViewHost;
  }
}

/**
 * Whether going from `current` to `target` stays in the same document: the target has a fragment and is the
 * current address apart from the fragments (a new hash route of the page already shown). Such a navigation
 * loads nothing, so no load end will be reported for it.
 */
function isSameDocument(current: string, target: string): boolean {
  let to: URL;
  try {
    to = new URL(target, current);
  } catch {
    return false;
  }
  const hash = to.href.indexOf('#');
  return hash !== -1 && to.href.slice(0, hash) === current.split('#')[0];
}

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'javascript:', 'blob:', 'data:'];

class LabWebViewController extends WebViewControllerBase implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  /** The last address a navigation of the page was requested with (for pages we cannot look into). */
  private lastRequestedUrl = '';
  private detachPage: (() => void) | null = null;

  override launch(settings: WebViewSettings): void {
    document.cookie = 'tavero_lab=1; path=/; SameSite=Lax';
    window.__taveroLabWebView = {
      channelNames: settings.channelNames,
      userAgent: settings.userAgent,
      receive: (name, text, source) => this.receive(name, text, source),
    };
    this.lastRequestedUrl = settings.url;
    super.launch(settings);
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  reload(): Promise<void> {
    if (this.frame === null) return Promise.resolve();
    const load = this.waitForLoadEnd();
    // On the next task: a reload asked for while a link's navigation is being stopped would otherwise be
    // cancelled by that very navigation.
    setTimeout(() => {
      const page = this.page();
      if (page !== null) page.location.reload();
      else if (this.frame !== null) this.frame.src = this.lastRequestedUrl;
    }, 0);
    return load.ended;
  }

  loadUrl(url: string): Promise<void> {
    const frame = this.frame;
    if (frame === null) return Promise.resolve();
    const page = this.page();
    this.lastRequestedUrl = url;
    // A new hash route of the page shown loads nothing: it has ended once made.
    if (page !== null && isSameDocument(page.location.href, url)) {
      page.location.href = url;
      return Promise.resolve();
    }
    const load = this.waitForLoadEnd();
    if (page !== null) page.location.href = url;
    else frame.src = url;
    return load.ended;
  }

  goBack(): Promise<void> {
    try {
      const history = this.frame?.contentWindow?.history;
      if (history === undefined) throw new Error('no page');
      history.back();
    } catch {
      window.history.back();
    }
    return Promise.resolve();
  }

  evaluateJavascript(script: string): Promise<string> {
    const page = this.page() as (Window & { eval(code: string): unknown }) | null;
    if (page === null) return Promise.reject(new Error('the page cannot be reached'));
    return new Promise<string>((resolve, reject) => {
      setTimeout(() => {
        try {
          const value = page.eval(script);
          // The value as text, as a phone's web view reports it (String() of whatever the script gave).
          // eslint-disable-next-line @typescript-eslint/no-base-to-string
          resolve(value === undefined ? 'null' : String(value));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  }

  /** The address shown now: the page's own when it is of our origin, else the one last asked for. */
  currentUrl(): string | null {
    if (this.settings === null) return null;
    return this.page()?.location.href ?? this.lastRequestedUrl;
  }

  /** The iframe finished loading a document. */
  frameLoaded(): void {
    this.detachPage?.();
    this.detachPage = null;
    const page = this.page();
    const url = page?.location.href ?? this.lastRequestedUrl;
    if (page !== null) this.detachPage = this.watch(page);
    this.emitState({ kind: 'pageFinished', url });
  }

  protected stopCurrentLoad(): void {
    const page = this.page();
    page?.stop();
    this.emitState({ kind: 'loadAborted', url: page?.location.href ?? this.lastRequestedUrl });
  }

  /** The page in the iframe, when it is of our origin (null otherwise). */
  private page(): Window | null {
    const page = this.frame?.contentWindow ?? null;
    if (page === null) return null;
    try {
      void page.location.href;
      return page;
    } catch {
      return null;
    }
  }

  private receive(name: string, text: string, source: Window): void {
    if (source !== this.frame?.contentWindow) {
      debugPrint(`web view: message on ${name} from a nested frame dropped`);
      return;
    }
    let senderUrl: string | null = null;
    try {
      senderUrl = source.location.href;
    } catch {
      senderUrl = null;
    }
    // Deliver later, as a phone's bridge does: the page's postMessage returns before the app acts.
    setTimeout(() => this.emitChannelMessage({ channel: name, message: text, senderUrl }), 0);
  }

  private watch(page: Window): () => void {
    const navigation = (page as Window & { navigation?: EventTarget }).navigation;
    // Some Chromium versions also report a clicked scheme link as a navigation; the click has decided it.
    let clicked: { url: string; allowed: boolean } | null = null;
    const onNavigate = (event: Event) => {
      const navigate = event as NavigateEventLike;
      if (navigate.hashChange || navigate.destination.sameDocument) return;
      if (navigate.destination.url === clicked?.url) {
        if (!clicked.allowed && navigate.cancelable) navigate.preventDefault();
        return;
      }
      if (!this.requestNavigation(navigate.destination.url)) {
        if (navigate.cancelable) navigate.preventDefault();
        return;
      }
      this.lastRequestedUrl = navigate.destination.url;
      this.emitState({ kind: 'pageStarted', url: navigate.destination.url });
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.<HTMLAnchorElement>('a[href]');
      if (link === null || link === undefined) return;
      const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link.href)?.[1]?.toLowerCase();
      if (scheme === undefined || WEB_SCHEMES.includes(scheme)) return;
      const allowed = this.requestNavigation(link.href);
      if (!allowed) event.preventDefault();
      clicked = { url: link.href, allowed };
      setTimeout(() => {
        clicked = null;
      }, 0);
    };
    navigation?.addEventListener('navigate', onNavigate);
    page.document.addEventListener('click', onClick, true);
    return () => {
      navigation?.removeEventListener('navigate', onNavigate);
      page.document.removeEventListener('click', onClick, true);
    };
  }
}

const controller = new LabWebViewController();
webViewSimulation.readUrlWith(() => controller.currentUrl());

export const webViewController: WebViewController = controller;

export const AppWebView: AppWebViewComponent = ({ style }) => {
  const [settings, setSettings] = useState<WebViewSettings | null>(() => controller.currentSettings());
  const [visible, setVisible] = useState(() => controller.isVisible());
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Listening from the commit that mounts the view: the page's model opens (and launches the web view) in
  // the same commit, right after its children's layout effects, so a passive effect would miss the launch.
  useLayoutEffect(() => controller.onLaunch(setSettings), []);
  useLayoutEffect(() => controller.onVisibilityChange(setVisible), []);
  useEffect(() => controller.viewAttached(), []);
  useEffect(() => controller.viewDrew(visible), [visible]);
  // In the commit that puts the iframe in the page, so that no load of it can end unheard.
  useLayoutEffect(() => {
    const element = frame.current;
    controller.attach(element);
    if (element === null) return undefined;
    const onLoad = () => controller.frameLoaded();
    element.addEventListener('load', onLoad);
    return () => {
      element.removeEventListener('load', onLoad);
      controller.attach(null);
    };
  }, [settings]);
  if (settings === null) return null;
  return (
    <View
      style={[style, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="web-view"
    >
      <iframe
        ref={frame}
        src={settings.url}
        title="web view"
        data-testid="web-view-frame"
        style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
};

// Hidden with display: none: the iframe keeps its document loaded, and the lab and its tests see it gone.
const styles = StyleSheet.create({ hidden: { display: 'none' } });
