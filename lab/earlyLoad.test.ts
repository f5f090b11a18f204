/**
 * @jest-environment jsdom
 */
/**
 * The lab's HTML starts the web view's start page early; the web view takes it over only when the app opens
 * it with what the page was started with. The HTML's script runs here as the browser runs it, so a change of
 * the app's channels, user agent or start address that the HTML did not follow shows up as a dropped load.
 */
import './testing/textEncoding';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { adoptEarlyLoad, type EarlyLoad, takeEarlyLoad } from '../src/platform/webView/earlyLoad';
import type { WebViewSettings } from '../src/platform/webView/types';
import { USER_AGENT } from '../src/webHost/HomePageModel';
import { CHANNEL_NAMES } from '../src/webHost/jsBridge';
import { startAddress } from '../src/webHost/webRoutes';

const html = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

const appSettings = (): WebViewSettings => ({
  url: startAddress(`${location.origin}/`),
  userAgent: USER_AGENT,
  channelNames: CHANNEL_NAMES,
});

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const elementPrototype = Element.prototype as Movable;

/** Runs the lab's HTML script; jsdom has no moveBefore, so a stand-in that moves the node. */
function startEarlyLoad(): EarlyLoad {
  elementPrototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
  // The script as the page runs it: a classic script, run as it is put in the page.
  const element = document.createElement('script');
  element.textContent = script;
  document.body.append(element);
  const early = window.__taveroEarlyWebView;
  if (early === undefined) throw new Error('the HTML started no early load');
  return early;
}

/** What the page posts on a channel: the bootstrap posts it to the lab's page, from the early frame. */
function post(early: EarlyLoad, name: string, text: string, source = early.frame.contentWindow): void {
  window.dispatchEvent(
    new MessageEvent('message', { data: { taveroLabChannel: name, text }, origin: location.origin, source }),
  );
}

afterEach(() => {
  delete elementPrototype.moveBefore;
  delete window.__taveroEarlyWebView;
  delete window.__taveroLabWebView;
  document.body.innerHTML = '';
});

it("starts the app's start page, with the app's channels and user agent", () => {
  const early = startEarlyLoad();
  expect(early.frame.src).toBe(startAddress(`${location.origin}/`));
  expect(early.frame.isConnected).toBe(true);
  expect(takeEarlyLoad(appSettings(), true)).toBe(early);
  // Handed out once.
  expect(takeEarlyLoad(appSettings(), true)).toBeNull();
});

it('holds what the page sends until taken over, then delivers it once, in order, and holds nothing more', () => {
  const early = startEarlyLoad();
  const pageWindow = early.frame.contentWindow;
  post(early, '_FlutterShowReturn', '0');
  post(early, '_FlutterLinkCcanDevicePage', '{}');
  // Only the early frame's own messages: one posted from another window is no message of its page.
  post(early, '_FlutterAppUpgrade', '', window);
  const taken = takeEarlyLoad(appSettings(), true);
  if (taken === null) throw new Error('not taken');
  post(early, '_FlutterShowReturn', '1');
  const received: string[] = [];
  const slot = document.createElement('div');
  document.body.append(slot);
  adoptEarlyLoad(taken, slot, (name, text, source) => {
    received.push(`${name} ${text}${source === pageWindow ? '' : ' (another sender)'}`);
  });
  // From now on the web view hears its frame itself.
  post(early, '_FlutterAppUpgrade', '', pageWindow);
  expect(received).toEqual(['_FlutterShowReturn 0', '_FlutterLinkCcanDevicePage {}', '_FlutterShowReturn 1']);
  expect(early.held).toEqual([]);
  expect(early.frame.parentElement).toBe(slot);
  expect(early.frame.getAttribute('data-testid')).toBe('web-view-frame');
});

it.each([
  ['another address', { url: `${location.origin}/health/#/other` }, true],
  ['another user agent', { userAgent: 'TaveroApp/7.2.0 Android/7.2' }, true],
  ['other channels', { channelNames: CHANNEL_NAMES.slice(1) }, true],
  ['its start page with no network', {}, false],
])('drops the early load when the app asks for %s, with what its page sent', (_case, change, online) => {
  const early = startEarlyLoad();
  post(early, '_FlutterShowReturn', '1');
  expect(takeEarlyLoad({ ...appSettings(), ...change }, online)).toBeNull();
  expect(early.frame.isConnected).toBe(false);
  expect(early.held).toEqual([]);
  expect(takeEarlyLoad(appSettings(), true)).toBeNull();
});

it('drops the early load where the browser cannot move a frame without reloading it', () => {
  const early = startEarlyLoad();
  delete elementPrototype.moveBefore;
  expect(takeEarlyLoad(appSettings(), true)).toBeNull();
  expect(early.frame.isConnected).toBe(false);
});
