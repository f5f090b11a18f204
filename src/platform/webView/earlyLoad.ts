/**
 * The lab's early load of the web view's start page: the lab's HTML (public/index.html) starts loading it in a
 * hidden iframe before the app's bundle has even run, so the page loads while the app starts. The web view
 * takes that iframe over when the app opens the web view on the same address, with the same channels and the
 * same user agent the page was given; for anything else the early load is dropped and the web view loads as
 * it always does. Until the web view has taken the page over, what the page posts on its channels is held
 * (the app's channels are not attached yet), and then delivered in the order it was sent.
 *
 * The iframe moves into the web view with `moveBefore`, which keeps its document; a browser without it drops
 * the early load.
 */
import type { WebViewSettings } from './types';

type Receive = (name: string, text: string, source: MessageEventSource) => void;

/** What the lab's HTML leaves for the web view. */
export interface EarlyLoad {
  url: string;
  channelNames: readonly string[];
  userAgent: string;
  frame: HTMLIFrameElement;
  /** Whether the iframe has loaded its document. */
  loaded: boolean;
  /** The page's channel messages posted before the web view took it over, oldest first. */
  held: { name: string; text: string; source: MessageEventSource }[];
  /** The lab page's message listener that holds them until then. */
  hold: (event: MessageEvent) => void;
}

declare global {
  interface Window {
    __taveroEarlyWebView?: EarlyLoad;
  }
}

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function startedWith(early: EarlyLoad, settings: WebViewSettings): boolean {
  return (
    early.url === settings.url &&
    early.userAgent === settings.userAgent &&
    early.channelNames.length === settings.channelNames.length &&
    early.channelNames.every((name, index) => settings.channelNames[index] === name)
  );
}

/** Stops the early load and throws away what its page sent. */
export function dropEarlyLoad(early: EarlyLoad): void {
  window.removeEventListener('message', early.hold);
  early.held = [];
  early.frame.remove();
}

/**
 * The early load, when it was started with `settings` and can be taken over; it is dropped otherwise, and
 * when the phone has no network (`online` false: the page could not have loaded on a phone, and the web view
 * starts empty). Null when there is none (it is handed out once).
 */
export function takeEarlyLoad(settings: WebViewSettings, online: boolean): EarlyLoad | null {
  if (typeof window === 'undefined') return null;
  const early = window.__taveroEarlyWebView;
  if (early === undefined) return null;
  delete window.__taveroEarlyWebView;
  const movable = typeof (document.body as Movable).moveBefore === 'function';
  if (online && movable && startedWith(early, settings)) return early;
  dropEarlyLoad(early);
  return null;
}

/**
 * Moves the early load's iframe into `slot` as the web view's own, keeping its document, and hands the page's
 * messages held so far to `receive`, in order; from then on the web view hears its frame itself.
 */
export function adoptEarlyLoad(early: EarlyLoad, slot: HTMLElement, receive: Receive): void {
  (slot as Movable).moveBefore?.(early.frame, null);
  early.frame.setAttribute('data-testid', 'web-view-frame');
  early.frame.style.cssText = 'border:none;width:100%;height:100%;display:block';
  window.removeEventListener('message', early.hold);
  for (const { name, text, source } of early.held.splice(0)) receive(name, text, source);
}
