/**
 * The lab's web view: a same-origin iframe on the local service's health web application, behind the app's
 * `WebViewController`.
 *
 * - Channels: the local service puts /lab/webview-bootstrap.js first in the head of each page that a frame
 *   of the lab loads (its lab setting and the browser's Sec-Fetch-Dest header tell it); the script defines the
 *   channel objects from the names in `window.__taveroLabWebView` here, each posting its message to this page.
 *   The sender is the message event's own `source`, which no page can choose: only the web view's own top
 *   document is heard, as on phones, where nested frames get no bridge.
 * - "About to start": the Navigation API's `navigate` event of the page (cancelled when a listener stops the
 *   load) and a capture-phase click listener for links with other schemes (tel:, weixin:, …), which the
 *   Navigation API does not report. Same-document (hash) navigations are not reported, as on phones. Scheme
 *   links clicked in the page's nested frames (of our origin) are reported as a nested frame's requests.
 * - Pages of another origin can't be looked into: their address is the one their navigation was requested
 *   with, and going back uses the browser's joint session history. The browser's own error page is such a
 *   page too; the address asked for again tells a failed load from a loaded page (`probeUnreadable`).
 * - The start page may be loading already: the lab's HTML starts it before the app runs, and the web view
 *   takes it over when launched on that address (earlyLoad.ts).
 * - `reload` and `loadUrl` resolve when the iframe has loaded the new document (or after the shared
 *   time-out), as on phones; a new hash route of the page shown loads nothing and has ended once made.
 * - No network (the lab's switch, simulation.ts): a load, a reload or a navigation of the page ends on the
 *   next task as a failed load with no network and the page shown stays; a start without a network leaves
 *   the iframe empty (about:blank, whose own load is no page of the app's; a later load goes on from it) and
 *   drops the early load.
 * - The page's content process can end (`lab.webView.crash()`, simulation.ts): the iframe is built again on
 *   the address shown and hidden until it has loaded, as the phone's web view is.
 * - The app's scripts run as a phone injects them (no `eval`), in a script element with the nonce the
 *   lab-mode page allows for the lab's scripts: the page's policy is otherwise the service's strict one.
 * What a browser cannot do as a phone's web view does, and the lab therefore does not: send the app's user
 * agent header (only `navigator.userAgent` is replaced, by the bootstrap), refuse bad certificates on its
 * own terms, zoom settings, multiple-window and file-access settings (the iframe is sandbox-free and the
 * browser's defaults apply).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint } from '../debugLog/debugPrint';
import { LAB_REPLY_ATTRIBUTE, labEvaluationScript } from './channelBootstrap';
import { adoptEarlyLoad, dropEarlyLoad, type EarlyLoad, takeEarlyLoad } from './earlyLoad';
import { simulatedWebViewNetwork, simulatedWebViewText, webViewSimulation } from './simulation';
import { zoomPageText } from './textZoom';
import type { AppWebViewComponent, LoadFailure, WebViewController, WebViewSettings } from './types';
import { WebViewControllerBase } from './WebViewControllerBase';

interface LabWebViewHost {
  channelNames: readonly string[];
  userAgent: string;
}

/** A channel message as the bootstrap posts it; null for any other message. */
function channelPost(data: unknown): { name: string; text: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { taveroLabChannel: name, text } = data as { taveroLabChannel?: unknown; text?: unknown };
  return typeof name === 'string' && typeof text === 'string' ? { name, text } : null;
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

const BOOTSTRAP_SCRIPT = 'script[src="/lab/webview-bootstrap.js"]';

/**
 * Runs the app's expression `script` in the page as a phone's web view injects it (the same eval-free text,
 * channelBootstrap.ts): a script element carrying the nonce the page's policy allows for the lab's scripts,
 * which its bootstrap script carries. The element runs as it is put in, leaves its answer on itself and is
 * taken out again. Gives the result as text, as a phone's web view reports it; throws the page's error, or
 * when the script could not run at all (no nonce, or not an expression).
 */
function runInPage(document: Document, script: string): string {
  const nonce = document.querySelector<HTMLScriptElement>(BOOTSTRAP_SCRIPT)?.nonce ?? '';
  const element = document.createElement('script');
  element.nonce = nonce;
  element.textContent = labEvaluationScript(script);
  (document.head ?? document.documentElement).appendChild(element);
  element.remove();
  const reply = element.getAttribute(LAB_REPLY_ATTRIBUTE);
  if (reply === null) {
    throw new Error(
      nonce === '' ? "the page has no nonce for the lab's scripts" : 'the script did not run in the page',
    );
  }
  const parsed = JSON.parse(reply) as { value?: unknown; error?: unknown };
  if (typeof parsed.error === 'string') throw new Error(parsed.error);
  return typeof parsed.value === 'string' ? parsed.value : 'null';
}

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'javascript:', 'blob:', 'data:'];

/** What Chromium's web view reports for a load without a network. */
const NO_NETWORK: LoadFailure = { reason: 'offline', description: 'net::ERR_INTERNET_DISCONNECTED' };

class LabWebViewController extends WebViewControllerBase implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  /** The last address a navigation of the page was requested with (for pages we cannot look into). */
  private lastRequestedUrl = '';
  private detachPage: (() => void) | null = null;
  /** The iframe's address, fixed at launch: none when the network was down then. */
  private startSource: string | undefined;
  /**
   * The frame was left empty at launch and nothing has been loaded in it since: its blank page is not a load.
   */
  private blankStart = false;
  /** The lab's early load of the start page, for the settings it was started with. */
  private early: { settings: WebViewSettings; load: EarlyLoad } | null = null;
  /** How many documents the iframe has loaded: a late answer about an earlier one is not heard. */
  private documentsLoaded = 0;
  /**
   * The last load failed: a phone's web view then shows an error document, so nothing of the page that stays
   * in the lab's iframe can be reused (a new hash route of it is a real load).
   */
  private failureShown = false;

  override launch(settings: WebViewSettings): void {
    window.__taveroLabWebView = { channelNames: settings.channelNames, userAgent: settings.userAgent };
    this.lastRequestedUrl = settings.url;
    const online = simulatedWebViewNetwork.online();
    this.startSource = online ? settings.url : undefined;
    this.blankStart = !online;
    if (this.early !== null) dropEarlyLoad(this.early.load);
    const early = takeEarlyLoad(settings, online);
    this.early = early === null ? null : { settings, load: early };
    super.launch(settings);
    if (!online) this.failForWantOfNetwork(settings.url);
  }

  /** The iframe's `src`. */
  frameSource(): string | undefined {
    return this.startSource;
  }

  /** The early load the view takes over for `settings`; null when the view loads its own. */
  earlyLoadFor(settings: WebViewSettings): EarlyLoad | null {
    return this.early?.settings === settings ? this.early.load : null;
  }

  /** The view takes the early load's iframe as its frame; the page's held messages go out, in order. */
  adopt(load: EarlyLoad, slot: HTMLElement): void {
    adoptEarlyLoad(load, slot, (name, text, source) => this.receive(name, text, source));
    debugPrint('web view: took over the start page, loading since the lab opened');
  }

  /** The view that took the early load over is gone: a view drawn later loads its own. */
  release(load: EarlyLoad): void {
    if (this.early?.load === load) this.early = null;
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (frame !== null && this.frame === null) window.addEventListener('message', this.onMessage);
    if (frame === null) window.removeEventListener('message', this.onMessage);
    this.frame = frame;
  }

  /** A message posted to the lab's page: a channel's when the bootstrap posted it. */
  private readonly onMessage = (event: MessageEvent): void => {
    const post = channelPost(event.data);
    if (post !== null && event.source !== null) this.receive(post.name, post.text, event.source);
  };

  reload(): Promise<void> {
    if (this.frame === null) return Promise.resolve();
    const load = this.waitForLoadEnd();
    if (!simulatedWebViewNetwork.online()) {
      this.failForWantOfNetwork(this.page()?.location.href ?? this.lastRequestedUrl);
      return load.ended;
    }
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
    if (page !== null && !this.failureShown && isSameDocument(page.location.href, url)) {
      page.location.href = url;
      return Promise.resolve();
    }
    const load = this.waitForLoadEnd();
    if (!simulatedWebViewNetwork.online()) this.failForWantOfNetwork(url);
    else if (page !== null) page.location.href = url;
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
    const held = this.holdForRebuild(script);
    if (held !== null) return held;
    const page = this.page();
    if (page === null) return Promise.reject(new Error('the page cannot be reached'));
    return new Promise<string>((resolve, reject) => {
      setTimeout(() => {
        // The page's process ended meanwhile: the script goes to the new page.
        const rebuilt = this.holdForRebuild(script);
        if (rebuilt !== null) {
          rebuilt.then(resolve, reject);
          return;
        }
        try {
          resolve(runInPage(page.document, script));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  }

  /**
   * The page's content process ends, as a phone's system may end it: the iframe is built again on the
   * address shown (WebViewControllerBase), loading it as at the start.
   */
  endContentProcess(): void {
    const url = this.currentUrl();
    if (url === null) return;
    this.detachPage?.();
    this.detachPage = null;
    const online = simulatedWebViewNetwork.online();
    this.lastRequestedUrl = url;
    this.startSource = online ? url : undefined;
    this.blankStart = !online;
    this.beginRebuild(url, 'its content process ended (lab.webView.crash())');
    if (!online) this.failForWantOfNetwork(url);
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
    const loaded = ++this.documentsLoaded;
    const page = this.page();
    if (page === null) {
      this.probeUnreadable(this.lastRequestedUrl, loaded);
      return;
    }
    const url = page.location.href;
    this.detachPage = this.watch(page);
    if (this.blankStart && url === 'about:blank') return;
    this.blankStart = false;
    this.failureShown = false;
    this.emitState({ kind: 'pageFinished', url });
  }

  /**
   * A document we cannot look into is a page of another origin or the browser's own error page, which is of
   * no origin of ours either. Asking for the address again tells them apart: a request the browser cannot send
   * is a failed load, reported as a phone's web view reports one; an answer of any kind means the page loaded.
   * Only the latest document's answer counts.
   */
  private probeUnreadable(url: string, loaded: number): void {
    const current = () => loaded === this.documentsLoaded;
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (!current()) return;
        this.blankStart = false;
        this.failureShown = false;
        this.emitState({ kind: 'pageFinished', url });
      },
      (error: unknown) => {
        if (!current()) return;
        this.blankStart = false;
        this.failureShown = true;
        const failure: LoadFailure = {
          reason: 'unreachable',
          description: `the browser could not load the page (${String(error)})`,
        };
        this.emitState({ kind: 'loadAborted', url, failure });
      },
    );
  }

  /** A load that cannot go out: it fails on the next task, as a web view's does, and the page shown stays. */
  private failForWantOfNetwork(url: string): void {
    setTimeout(() => {
      this.failureShown = true;
      this.emitState({ kind: 'loadAborted', url, failure: NO_NETWORK });
    }, 0);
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

  /** A channel message, from the sender its message event named. */
  private receive(name: string, text: string, source: MessageEventSource): void {
    const frameWindow = this.frame?.contentWindow;
    if (frameWindow === null || frameWindow === undefined || source !== frameWindow) {
      debugPrint(`web view: message on ${JSON.stringify(name).slice(1, -1)} from a nested frame dropped`);
      return;
    }
    let senderUrl: string | null = null;
    try {
      senderUrl = frameWindow.location.href;
    } catch {
      senderUrl = null;
    }
    // Deliver later, as a phone's bridge does: the page's postMessage returns before the app acts.
    setTimeout(() => this.emitChannelMessage({ channel: name, message: text, senderUrl }), 0);
  }

  private watch(page: Window): () => void {
    // Held from now: once the frame has gone on to another origin, its window no longer lends its document.
    const pageDocument = page.document;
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
      if (!simulatedWebViewNetwork.online()) {
        if (navigate.cancelable) navigate.preventDefault();
        this.failForWantOfNetwork(navigate.destination.url);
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
    pageDocument.addEventListener('click', onClick, true);
    const stopWatchingFrames = this.watchNestedFrames(pageDocument);
    const stopZoom = zoomPageText(page, simulatedWebViewText.zoom() / 100);
    return () => {
      stopZoom();
      navigation?.removeEventListener('navigate', onNavigate);
      pageDocument.removeEventListener('click', onClick, true);
      stopWatchingFrames();
    };
  }

  /**
   * Scheme links clicked in the page's nested frames (of our origin), at any depth: a phone asks about a
   * frame's navigations too, marked as a nested frame's; stopped, the frame does not follow the link. (A
   * frame's web navigations are not reported: the app does nothing with them.)
   */
  private watchNestedFrames(document: Document): () => void {
    const watched = new Map<HTMLIFrameElement, () => void>();
    const watchFrame = (frame: HTMLIFrameElement): void => {
      watched.get(frame)?.();
      let inner: Document | null = null;
      try {
        inner = frame.contentDocument;
      } catch {
        inner = null;
      }
      if (inner === null) {
        watched.delete(frame);
        return;
      }
      const frameDocument = inner;
      const onClick = (event: MouseEvent) => {
        const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[href]');
        if (link === null || link === undefined) return;
        const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link.href)?.[1]?.toLowerCase();
        if (scheme === undefined || WEB_SCHEMES.includes(scheme)) return;
        if (!this.requestNavigation(link.href, true)) event.preventDefault();
      };
      frameDocument.addEventListener('click', onClick, true);
      const stopInner = this.watchNestedFrames(frameDocument);
      watched.set(frame, () => {
        frameDocument.removeEventListener('click', onClick, true);
        stopInner();
      });
    };
    // A frame's load does not bubble, but its document hears it while capturing. (The element is of the
    // page's realm, so it is told by its tag, not by `instanceof`.)
    const onLoad = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.tagName === 'IFRAME') watchFrame(target as HTMLIFrameElement);
    };
    document.addEventListener('load', onLoad, true);
    document.querySelectorAll('iframe').forEach(watchFrame);
    return () => {
      document.removeEventListener('load', onLoad, true);
      for (const stop of watched.values()) stop();
      watched.clear();
    };
  }
}

const controller = new LabWebViewController();
webViewSimulation.readUrlWith(() => controller.currentUrl());
webViewSimulation.endContentProcessWith(() => controller.endContentProcess());

export const webViewController: WebViewController = controller;

export const AppWebView: AppWebViewComponent = ({ style }) => {
  const [settings, setSettings] = useState<WebViewSettings | null>(() => controller.currentSettings());
  const [visible, setVisible] = useState(() => controller.isVisible());
  const [rebuilding, setRebuilding] = useState(() => controller.isRebuilding());
  const frame = useRef<HTMLIFrameElement | null>(null);
  const slot = useRef<HTMLDivElement | null>(null);
  const early = settings === null ? null : controller.earlyLoadFor(settings);
  // Listening from the commit that mounts the view: the page's model opens (and launches the web view) in
  // the same commit, right after its children's layout effects, so a passive effect would miss the launch.
  useLayoutEffect(() => controller.onLaunch(setSettings), []);
  useLayoutEffect(() => controller.onVisibilityChange(setVisible), []);
  useLayoutEffect(() => controller.onRebuildChange(() => setRebuilding(controller.isRebuilding())), []);
  useEffect(() => controller.viewAttached(), []);
  // A view built again after its content process ended stays hidden until its page has loaded.
  const shown = visible && !rebuilding;
  useEffect(() => controller.viewDrew(shown), [shown]);
  const build = controller.viewBuild();
  // In the commit that puts the iframe in the page, so that no load of it can end unheard.
  useLayoutEffect(() => {
    const adoption = early !== null && slot.current !== null ? { load: early, host: slot.current } : null;
    const element = adoption?.load.frame ?? frame.current;
    controller.attach(element);
    if (element === null) return undefined;
    const onLoad = () => controller.frameLoaded();
    element.addEventListener('load', onLoad);
    // A page that finished loading before it was taken over reports its end on the next task.
    let loadedEarly: ReturnType<typeof setTimeout> | null = null;
    if (adoption !== null) {
      controller.adopt(adoption.load, adoption.host);
      if (adoption.load.loaded) loadedEarly = setTimeout(onLoad, 0);
    }
    return () => {
      if (loadedEarly !== null) clearTimeout(loadedEarly);
      if (adoption !== null) controller.release(adoption.load);
      element.removeEventListener('load', onLoad);
      controller.attach(null);
    };
  }, [settings, early, build]);
  if (settings === null) return null;
  return (
    <View style={[style, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'} testID="web-view">
      {early === null ? (
        <iframe
          key={build}
          ref={frame}
          src={controller.frameSource()}
          title="web view"
          data-testid="web-view-frame"
          style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
        />
      ) : (
        <div ref={slot} style={{ width: '100%', height: '100%' }} />
      )}
    </View>
  );
};

// Hidden with display: none: the iframe keeps its document loaded, and the lab and its tests see it gone.
const styles = StyleSheet.create({ hidden: { display: 'none' } });
