/**
 * The phone's web view (src/platform/webView/index.tsx over react-native-webview, played by
 * src/platform/webView/testing/StandInWebView.ts) under each
 * platform's preset: the app's scripts run in a page whose policy refuses code from strings, and a view whose
 * content process ended is built again on the platform's own callback.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { addDebugSink } from '../platform/debugLog/debugPrint';
import { currentOS } from '../platform/os';
import { AppWebView, webViewController } from '../platform/webView';
import { endContentProcess } from '../platform/webView/testing/StandInWebView';
import type { WebViewStateEvent } from '../platform/webView/types';
import { getuiCidScript } from '../push/cidScript';
import { getAppInfoScript } from '../upgrade/appInfoScript';
import { COOKIE_SCRIPT, getScanQrCodeScript } from './jsBridge';

const START = 'https://app.tavero-health.cn/tavero_component/public/health/#/home?comefrom=app';
const SETTINGS = {
  url: START,
  userAgent: 'TaveroApp/7.1.0 Android/7.1',
  channelNames: ['_FlutterGetCookie'],
};

let lines: string[] = [];
let events: string[] = [];
let cleanUp: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  events = [];
  cleanUp = [
    addDebugSink((line) => lines.push(line)),
    webViewController.onStateChange((event: WebViewStateEvent) => events.push(`${event.kind} ${event.url}`)),
  ];
});

afterEach(() => {
  for (const stop of cleanUp) stop();
  jest.useRealTimers();
});

/** Whether the web view is drawn so that it can be seen and touched. */
function drawnShown(): boolean {
  return (screen.toJSON() as ReactTestRendererJSON).props.pointerEvents === 'auto';
}

/** The web view drawn, launched and its start page loaded and shown. */
async function started(): Promise<void> {
  render(<AppWebView />);
  act(() => webViewController.launch(SETTINGS));
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => void webViewController.show());
}

/** What an evaluation settles with, as text. */
function outcome(script: string): Promise<string> {
  return webViewController.evaluateJavascript(script).then(
    (value) => `value ${value}`,
    (error: unknown) => `error ${String(error)}`,
  );
}

describe(`the app's scripts on ${currentOS()}, under a policy without 'unsafe-eval'`, () => {
  it.each([
    ['the login cookie', COOKIE_SCRIPT, 'value '],
    ['the QR result', getScanQrCodeScript('A\u0000B'), 'value null'],
    ['the push client id', getuiCidScript("cid-'7f3a"), "value cid-'7f3a"],
    ["the app's information", getAppInfoScript('7.1.0', currentOS()), 'value null'],
    ['a script that throws', 'window.missing.call()', expect.stringMatching(/^error Error: TypeError: /)],
    ['a script that needs eval', "(0, eval)('1')", expect.stringMatching(/^error Error: EvalError: /)],
  ])('%s', async (_case, script, expected) => {
    await started();
    const settled = outcome(script);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(settled).resolves.toEqual(expected);
  });
});

describe(`a content process that ends on ${currentOS()}`, () => {
  it('builds the web view again on its address, hidden until the new page has loaded, with a debug line', async () => {
    await started();
    expect(drawnShown()).toBe(true);
    events = [];
    act(() => endContentProcess());
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^web view: its (renderer|content) process .*; building it again on ${escape(START)}$`),
      ),
    ]);
    expect(drawnShown()).toBe(false);
    // show() waits for the new page, as at the start.
    let shown = false;
    void webViewController.show().then(() => {
      shown = true;
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(events).toEqual([`pageStarted ${START}`, `pageFinished ${START}`]);
    expect(drawnShown()).toBe(true);
    expect(shown).toBe(true);
    expect(webViewController.isVisible()).toBe(true);
  });

  it('keeps the web view hidden when the app had hidden it', async () => {
    await started();
    act(() => void webViewController.hide());
    act(() => endContentProcess());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(events.at(-1)).toBe(`pageFinished ${START}`);
    expect(drawnShown()).toBe(false);
    act(() => void webViewController.show());
    expect(drawnShown()).toBe(true);
  });

  it('hands a script for the page to the new page once it has loaded, also one the old page never ran', async () => {
    await started();
    // Injected, but the process ends before the page runs it.
    const unanswered = outcome(getuiCidScript('cid-1'));
    act(() => endContentProcess());
    const later = outcome(COOKIE_SCRIPT);
    // The new page loads, then runs both.
    await act(() => jest.advanceTimersByTimeAsync(10));
    await expect(unanswered).resolves.toBe('value cid-1');
    await expect(later).resolves.toBe('value ');
    expect(jest.getTimerCount()).toBe(0);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
