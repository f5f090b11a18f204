import vm from 'node:vm';

import { debugLinesOfEachTest } from '../debugLog/testing/debugLines';
import { NativeWebViewController, type NativeWebViewHandle } from './NativeWebViewController';
import { LOAD_END_TIMEOUT_MS } from './WebViewControllerBase';

/**
 * react-native-webview cannot render under Jest, so this plays its view and the page inside: the controller's
 * calls are recorded, injected scripts run against a page with an address and the library's bridge (whose
 * messages come back through `handleMessage`, as `onMessage` delivers them), and the test reports load ends
 * as the library's `onLoadEnd` does.
 */
/** The page's `location`: its address, and every address it was pointed at. */
class PageLocation {
  readonly navigations: string[] = [];
  constructor(private address: string) {}
  get href(): string {
    return this.address;
  }
  set href(value: string) {
    this.address = value;
    this.navigations.push(value);
  }
}

class PlayedWebView implements NativeWebViewHandle {
  readonly calls: string[] = [];
  readonly location: PageLocation;

  constructor(
    private readonly controller: NativeWebViewController,
    address: string,
  ) {
    this.location = new PageLocation(address);
  }

  /** Every address the page was pointed at. */
  get navigations(): readonly string[] {
    return this.location.navigations;
  }

  reload(): void {
    this.calls.push('reload');
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  stopLoading(): void {
    this.calls.push('stopLoading');
  }
  injectJavaScript(script: string): void {
    this.calls.push('injectJavaScript');
    const global: Record<string, unknown> = {
      URL,
      location: this.location,
      ReactNativeWebView: {
        postMessage: (text: string) => this.controller.handleMessage(text, this.location.href),
      },
    };
    global.window = global;
    vm.runInNewContext(script, global);
  }
}

const PAGE = 'https://app.tavero-health.cn/tavero_component/public/health/#/home?comefrom=app';
const DETAIL =
  'https://app.tavero-health.cn/tavero_component/public/health/#/temp-detail?basic_id=7&device_type=2';

function setup(address = PAGE) {
  const controller = new NativeWebViewController();
  const view = new PlayedWebView(controller, address);
  controller.attach(view);
  let settled: string[] = [];
  const track = (name: string, operation: Promise<void>) =>
    void operation.then(() => {
      settled = [...settled, name];
    });
  return { controller, view, track, settled: () => settled };
}

describe('the phone web view controller', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['finished', (c: NativeWebViewController) => c.loadFinished(PAGE)],
    [
      'failed',
      (c: NativeWebViewController) =>
        c.loadFailed(PAGE, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
    ],
  ])('reload resolves when the web view reports the load %s, not before', async (_case, end) => {
    const { controller, view, track, settled } = setup();
    track('reload', controller.reload());
    await jest.advanceTimersByTimeAsync(5000);
    expect(view.calls).toEqual(['reload']);
    expect(settled()).toEqual([]);
    end(controller);
    await jest.advanceTimersByTimeAsync(0);
    expect(settled()).toEqual(['reload']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('loads another document from inside the page and resolves when that load has ended', async () => {
    const { controller, view, track, settled } = setup();
    track('load', controller.loadUrl('https://example.cn/other'));
    await jest.advanceTimersByTimeAsync(0);
    expect(view.navigations).toEqual(['https://example.cn/other']);
    expect(settled()).toEqual([]);
    controller.loadStarted('https://example.cn/other');
    controller.loadFinished('https://example.cn/other');
    await jest.advanceTimersByTimeAsync(0);
    expect(settled()).toEqual(['load']);
  });

  it('resolves a new hash route of the page shown once the page has made it, as it loads nothing', async () => {
    const { controller, view, track, settled } = setup();
    track('load', controller.loadUrl(DETAIL));
    await jest.advanceTimersByTimeAsync(0);
    expect(view.navigations).toEqual([DETAIL]);
    expect(settled()).toEqual(['load']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after a reload, points the page at the route only once the reload has ended', async () => {
    const { controller, view, settled, track } = setup();
    track(
      'reload, then load',
      controller.reload().then(() => controller.loadUrl(DETAIL)),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(view.calls).toEqual(['reload']);
    controller.loadFinished(PAGE);
    await jest.advanceTimersByTimeAsync(0);
    expect(view.calls).toEqual(['reload', 'injectJavaScript']);
    expect(view.navigations).toEqual([DETAIL]);
    expect(settled()).toEqual(['reload, then load']);
  });

  it('goes on after the time-out when no end of the load is reported', async () => {
    const { controller, track, settled } = setup();
    track('reload', controller.reload());
    await jest.advanceTimersByTimeAsync(LOAD_END_TIMEOUT_MS - 1);
    expect(settled()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled()).toEqual(['reload']);
    expect(lines).toEqual([`web view: no end of the load within ${LOAD_END_TIMEOUT_MS} ms; going on`]);
  });

  it('reports a failed load once, with its reason, and loads the address itself afterwards', async () => {
    const { controller, view, track, settled } = setup();
    controller.launch({ url: PAGE, userAgent: 'ua', channelNames: [] });
    const events: unknown[] = [];
    const sources: string[] = [];
    controller.onStateChange((event) => events.push(event));
    controller.onLaunch((settings) => sources.push(settings.url));
    controller.loadFailed(PAGE, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    expect(events).toEqual([
      {
        kind: 'loadAborted',
        url: PAGE,
        failure: { reason: 'offline', description: 'net::ERR_INTERNET_DISCONNECTED' },
      },
    ]);
    // The failed address again: the view reloads it; another one becomes the view's source.
    track('same', controller.loadUrl(PAGE));
    track('other', controller.loadUrl('https://example.cn/other'));
    expect(view.calls).toEqual(['reload']);
    expect(view.navigations).toEqual([]);
    expect(sources).toEqual(['https://example.cn/other']);
    expect(controller.isVisible()).toBe(false);
    controller.loadFinished('https://example.cn/other');
    await jest.advanceTimersByTimeAsync(0);
    expect(settled()).toEqual(['same', 'other']);
    // A page loaded again: addresses are loaded from inside it as before.
    track('detail', controller.loadUrl(DETAIL));
    await jest.advanceTimersByTimeAsync(0);
    expect(view.navigations).toEqual([DETAIL]);
  });

  it("marks a nested frame's navigation request, and a stop cancels only that request", () => {
    const { controller, view } = setup();
    const events: unknown[] = [];
    controller.onStateChange((event) => {
      events.push(event);
      void controller.stopLoading();
    });
    expect(controller.shouldStart('tel:10086', false)).toBe(false);
    expect(controller.shouldStart('https://example.cn/', true)).toBe(false);
    expect(events).toEqual([
      { kind: 'navigationRequest', url: 'tel:10086', subFrame: true },
      { kind: 'navigationRequest', url: 'https://example.cn/' },
    ]);
    expect(view.calls).toEqual([]);
  });

  it.each([
    ['a load start (Android reports hash routes so)', (c: NativeWebViewController) => c.loadStarted(DETAIL)],
    ['a message of the page', (c: NativeWebViewController) => c.handleMessage('{}', DETAIL)],
  ])('builds the view again on the address %s last told', (_case, tell) => {
    const { controller } = setup();
    controller.launch({ url: PAGE, userAgent: 'ua', channelNames: ['_FlutterGetCookie'] });
    const sources: unknown[] = [];
    controller.onLaunch((settings) => sources.push(settings));
    tell(controller);
    controller.contentProcessGone('its renderer process crashed');
    expect(sources).toEqual([{ url: DETAIL, userAgent: 'ua', channelNames: ['_FlutterGetCookie'] }]);
    expect(lines).toEqual([`web view: its renderer process crashed; building it again on ${DETAIL}`]);
    expect(controller.isRebuilding()).toBe(true);
  });

  it('drops the scripts for the page with a debug line when the rebuilt page cannot load', async () => {
    const controller = new NativeWebViewController();
    // A page whose process ends before it runs what was injected.
    const injected: string[] = [];
    const dying: NativeWebViewHandle = {
      reload: () => undefined,
      goBack: () => undefined,
      stopLoading: () => undefined,
      injectJavaScript: (script) => void injected.push(script),
    };
    controller.attach(dying);
    controller.launch({ url: PAGE, userAgent: 'ua', channelNames: [] });
    const unanswered = controller.evaluateJavascript("window.getuiCid = 'c'").catch(String);
    controller.contentProcessGone('its content process ended');
    const asked = controller.evaluateJavascript('document.cookie').catch(String);
    const view = new PlayedWebView(controller, PAGE);
    controller.attach(view);
    controller.loadFailed(PAGE, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    await expect(unanswered).resolves.toBe('Error: the page did not load again');
    await expect(asked).resolves.toBe('Error: the page did not load again');
    expect(injected).toHaveLength(1);
    expect(view.calls).toEqual([]);
    expect(lines.slice(1)).toEqual([
      'web view: a script for the page was dropped: the rebuilt page did not load',
      'web view: a script for the page was dropped: the rebuilt page did not load',
    ]);
    expect(controller.isRebuilding()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves at once when there is no view to load in', async () => {
    const controller = new NativeWebViewController();
    await expect(controller.reload()).resolves.toBeUndefined();
    await expect(controller.loadUrl(DETAIL)).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});
