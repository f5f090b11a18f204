/*
 * Drives the home page model through a scripted web view, an in-memory preference store and
 * services that record what is asked of them, and runs the generated page scripts in a Node VM
 * context. A helper builds and opens a model; the tests then post channel messages, navigate,
 * finish or fail loads and move a fake clock, and compare the recorded calls with exact lists.
 * Promise chains and timers advance separately here, so a test that waits for both has to flush
 * microtasks and move the clock in the right order.
 */
import { runInNewContext } from 'node:vm';

import fc from 'fast-check';

import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import type { PermissionAnswer } from '../platform/permissions/types';
import { MemoryPreferenceStore } from '../platform/preferences';
import { getuiCidScript } from '../push/cidScript';
import { Toast } from '../shell/toast/toast';
import { getAppInfoScript } from '../upgrade/appInfoScript';
import { HomePageModel, LOAD_FAILURE_TEXTS, PERMISSION_TOAST } from './HomePageModel';
import type { HomeServices } from './homePorts';
import { getScanQrCodeScript } from './jsBridge';
import { isPushWebAddress, pushWebAddress } from './pushPayload';
import { TestWebView } from './testing/TestWebView';

const ORIGIN = 'https://app.tavero-health.cn';
/**
 * This equals the start address the model opens, and its origin is in the trusted list, so
 * messages posted from it are accepted.
 */
const PAGE = `${ORIGIN}/tavero_component/public/health/#/home?comefrom=app`;

/**
 * Overrides are spread last and shallowly: passing `push` replaces both of its functions, and a
 * replaced service no longer writes into `calls` unless the test does so itself. `status` and
 * `answer` are not services; the two permission fakes read them.
 */
function setup(
  overrides: Partial<HomeServices> & { status?: PermissionAnswer; answer?: PermissionAnswer } = {},
) {
  const webView = new TestWebView();
  const store = new MemoryPreferenceStore();
  const opened: string[] = [];
  const calls: string[] = [];
  const services: HomeServices = {
    webView,
    permissions: {
      // The status is what the system already holds, the answer is what asking for the permission
      // yields. With both at their default of granted, a test sees neither the dialog nor the
      // toast.
      locationStatus: () => Promise.resolve(overrides.status ?? 'granted'),
      requestLocation: () => Promise.resolve(overrides.answer ?? 'granted'),
    },
    urlOpener: {
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    },
    // Hands out the same store each time, so a test can read back what the model wrote through its
    // own reference.
    preferences: () => store,
    os: () => 'android',
    bluetooth: {
      init: () => {
        calls.push('ble init');
        return Promise.resolve();
      },
      addListener: () => calls.push('ble addListener'),
      removeListener: () => calls.push('ble removeListener'),
    },
    launcher: { jumpDevice: (request) => calls.push(`jumpDevice ${request}`) },
    appUpgrade: (isRequire) => calls.push(`appUpgrade ${isRequire}`),
    // A push start that never completes: nothing is handed over unless a test says otherwise.
    push: { init: () => new Promise(() => undefined), sendCid: () => Promise.resolve() },
    showBluetoothDialog: () => calls.push('bluetooth dialog'),
    webviewUrl: `${ORIGIN}/tavero_component/public/`,
    serviceDomain: 'tavero-health.cn',
    trustedOrigins: [ORIGIN],
    ...overrides,
  };
  const model = new HomePageModel(services);
  // The model is already open when the helper returns, so whatever opening does synchronously used
  // the services given as overrides. Cookies set on the web view afterwards are still in time,
  // because they are first read later.
  model.open();
  return { model, webView, store, opened, calls };
}

/**
 * Lets promise callbacks run without moving the fake clock. Each round gives way to the microtask
 * queue once, so a chain that needs many more than five turns would still be unfinished when this
 * returns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('home page', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    // The fake clock has to be in place before a model is opened, because opening already
    // schedules the upgrade check.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the start address hidden, runs the start-up in order and shows the web view after the first load', async () => {
    const { model, webView, calls } = setup();
    expect(webView.currentSettings()).toEqual({
      url: `${ORIGIN}/tavero_component/public/health/#/home?comefrom=app`,
      userAgent: 'TaveroApp/7.1.0 Android/7.1',
      channelNames: [
        '_FlutterGetCookie',
        '_FlutterLinkCcanDevicePage',
        '_FlutterShowReturn',
        '_FlutterAppUpgrade',
        '_FlutterScanQrCode',
      ],
    });
    expect(calls).toEqual(['ble init', 'ble addListener']);
    expect(model.current().webViewVisible).toBe(false);
    webView.finishLoad(PAGE);
    expect(model.current().webViewVisible).toBe(true);
    // Hides the web view as a device flow does. The load that finishes next must leave it hidden:
    // the first load reveals the web view, while a later one, such as a reload behind a native
    // page, must not uncover it early.
    await webView.hide();
    webView.finishLoad(PAGE);
    expect(model.current().webViewVisible).toBe(false);
    // The check is due at 6000 ms. Stopping at 5999 and then adding 1 pins the delay from both
    // sides.
    jest.advanceTimersByTime(5999);
    await flush();
    expect(calls).not.toContain('appUpgrade false');
    jest.advanceTimersByTime(1);
    await flush();
    expect(calls).toContain('appUpgrade false');
    expect(lines).toContain('检查蓝牙权限...........');
  });

  it('hands the login cookie over before the automatic upgrade check', async () => {
    // The fake check reads the store at the moment it is called. If the cookie were stored after
    // the check had started, the recorded text would be "false null".
    const cookieAtCheck: (string | null)[] = [];
    const { webView, store } = setup({
      appUpgrade: (isRequire) => cookieAtCheck.push(`${isRequire} ${store.getString('loginCookie')}`),
    });
    webView.cookies = 'services_component_session=s1';
    // The async variant runs promise callbacks while it moves the clock, which is needed because
    // the cookie read stands between the timer and the check.
    await jest.advanceTimersByTimeAsync(6000);
    expect(webView.evaluated).toEqual(['document.cookie']);
    expect(cookieAtCheck).toEqual(['false services_component_session=s1']);
  });

  it('initialises Bluetooth at start-up only on Android', () => {
    const { calls } = setup({ os: () => 'ios' });
    // On iOS initialisation is put off until a device request arrives, as the device request tests
    // show; the listener is registered at once on both systems.
    expect(calls).toEqual(['ble addListener']);
  });

  it('closing removes the listener and cancels the upgrade timer in the slot', () => {
    const { model, calls } = setup();
    model.close();
    // Goes well past the 6000 ms mark, so an upgrade timer that survived closing would show up in
    // `calls`.
    jest.advanceTimersByTime(10_000);
    expect(calls).toEqual(['ble init', 'ble addListener', 'ble removeListener']);
  });

  it('closing also cancels an upgrade check whose slot a later delay took over', async () => {
    const { model, webView, calls } = setup();
    // This starts a 400 ms delay while the 6000 ms upgrade timer is pending. By 1000 ms the short
    // one has fired, yet closing must still cancel the older one. Remembering just the latest
    // timer would let the check run on a closed page.
    webView.post('_FlutterShowReturn', '1', PAGE);
    jest.advanceTimersByTime(1000);
    model.close();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['ble init', 'ble addListener', 'ble removeListener']);
    // The cookie hand-over comes before the check, so an empty list shows that not even that first
    // step ran.
    expect(webView.evaluated).toEqual([]);
  });

  // The columns are the case name, the status found, the answer to the request, then whether the
  // Bluetooth dialog and the toast are expected. A denied permission gives just the toast, a
  // restricted one gives both.
  it.each<[string, PermissionAnswer, PermissionAnswer, boolean, boolean]>([
    ['granted', 'granted', 'granted', false, false],
    ['denied', 'denied', 'denied', false, true],
    ['restricted', 'restricted', 'restricted', true, true],
  ])('location permission %s', async (_name, status, answer, dialog, toast) => {
    const { calls } = setup({ status, answer });
    await flush();
    expect(calls.includes('bluetooth dialog')).toBe(dialog);
    expect(Toast.current().some((t) => t.text === PERMISSION_TOAST && t.position === 'bottom')).toBe(toast);
  });

  describe('login cookie', () => {
    // Each row gives the raw cookie text and the pair expected in the store, null meaning nothing
    // is stored. In "dmiddlesid=old; dmiddlesid=new" the later pair wins, and
    // "services_component_session=ab=cd" yields nothing because its value contains a second equals
    // sign.
    it.each([
      [
        'session cookie among others',
        'a=1; services_component_session=eyJpdiI6; XSRF-TOKEN=x',
        'services_component_session=eyJpdiI6',
      ],
      ['dmiddlesid fallback', 'a=1; dmiddlesid=abc123; b=2', 'dmiddlesid=abc123'],
      [
        'text wrapped in quotation marks',
        '"a=1; services_component_session=s1"',
        'services_component_session=s1',
      ],
      ['the same name twice: the later wins', 'dmiddlesid=old; dmiddlesid=new', 'dmiddlesid=new'],
      ['a value containing "="', 'services_component_session=ab=cd', null],
      ['no login cookie', 'a=1; b=2', null],
    ])('%s', async (_name, cookies, stored) => {
      const { webView, store, calls } = setup();
      webView.cookies = cookies;
      // A device request goes on only when a login cookie was found and stored.
      webView.post('_FlutterLinkCcanDevicePage', '{"deviceType":"2","sn":""}', PAGE);
      await flush();
      // The device request serves as a second witness: it may reach the launcher exactly in the
      // rows where a cookie was stored.
      expect(calls.some((call) => call.startsWith('jumpDevice'))).toBe(stored !== null);
      expect(store.getString('loginCookie')).toBe(stored);
    });
  });

  describe('links handed to the system', () => {
    it('tel: stops the navigation, reloads the page and opens the dialler', () => {
      const { webView, opened } = setup();
      // False tells the web view not to follow the link itself. The page is stopped first and then
      // reloaded, which the payment links of the next test do without.
      expect(webView.navigate('tel:10086')).toBe(false);
      expect(webView.calls).toEqual(['stopLoading', 'reload']);
      expect(opened).toEqual(['tel:10086']);
    });

    it.each(['weixin://dl/business/?t=x', 'alipays://platformapi/startapp?appId=1', 'alipay://pay'])(
      '%s stops and opens without a reload',
      (url) => {
        const { webView, opened } = setup();
        expect(webView.navigate(url)).toBe(false);
        expect(webView.calls).toEqual(['stopLoading']);
        expect(opened).toEqual([url]);
      },
    );

    it.each<[string, boolean]>([
      [`${ORIGIN}/tavero_component/public/health/reports/ecg/12.pdf`, true],
      [`${ORIGIN}/health/reports/ecg/12.PDF?download=0#page=1`, true],
      [`${ORIGIN}:443/health/reports/ecg/12.pdf`, true],
      ['https://other.example.com/health/reports/ecg/12.pdf', false],
      ['http://app.tavero-health.cn/health/reports/ecg/12.pdf', false],
      ['https://app.tavero-health.cn.evil.example/r.pdf', false],
      ['https://app.tavero-health.cn@evil.example/r.pdf', false],
      [`${ORIGIN}/health/reports/ecg/12.pdf.html`, false],
      [`${ORIGIN}/health/#/heart-detail?basic_id=12&file=r.pdf`, false],
    ])('%s goes to the system with the page kept as it was: %s', (url, toSystem) => {
      const { webView, opened } = setup();
      webView.finishLoad(PAGE);
      // Finishing the first load records a "show". Emptying the list in place leaves just what the
      // navigation causes.
      webView.calls.length = 0;
      expect(webView.navigate(url)).toBe(!toSystem);
      expect(webView.calls).toEqual(toSystem ? ['stopLoading'] : []);
      expect(opened).toEqual(toSystem ? [url] : []);
    });

    it.each([
      ['tel:10086', ['stopLoading']],
      ['weixin://dl/business/?t=x', ['stopLoading']],
      ['https://map.example.com/embed', []],
    ])("a nested frame's %s leaves the page and its back arrow as they were", (url, calls) => {
      const { model, webView, opened } = setup();
      webView.finishLoad(PAGE);
      webView.calls.length = 0;
      // The expected call list also decides the other expectations: an empty one means the frame
      // may navigate and nothing is opened. A "tel:" link in a nested frame is stopped without the
      // reload it causes in the main frame, so the surrounding page keeps its state.
      expect(webView.navigate(url, 'sub')).toBe(calls.length === 0);
      expect(webView.calls).toEqual(calls);
      expect(opened).toEqual(calls.length === 0 ? [] : [url]);
      expect(model.current().showReturn).toBe(false);
    });

    it('lets other navigations go on and shows the back arrow outside the service', () => {
      const { model, webView, opened } = setup();
      // The partner host lies outside the service domain, so the arrow appears as soon as the
      // navigation is allowed, before any load finishes. A finished load inside the service takes
      // it away again.
      expect(webView.navigate('https://partner.example.com/page')).toBe(true);
      expect(model.current().showReturn).toBe(true);
      webView.finishLoad(PAGE);
      expect(model.current().showReturn).toBe(false);
      model.pressBack();
      expect(webView.calls).toContain('goBack');
      expect(opened).toEqual([]);
    });
  });

  describe('a page that cannot load', () => {
    it('shows the reason until "重新加载" loads the address again and it loads', async () => {
      const { model, webView } = setup();
      const detail = `${ORIGIN}/tavero_component/public/health/#/temp-detail?basic_id=7`;
      webView.failLoad(detail, { reason: 'offline', description: 'net::ERR_INTERNET_DISCONNECTED' });
      expect(model.current()).toMatchObject({
        loadFailure: '网络未连接，请检查网络设置',
        webViewVisible: false,
      });
      expect(lines).toContain(`页面加载失败: net::ERR_INTERNET_DISCONNECTED (${detail})`);
      model.reloadFailedPage();
      // The address that failed is loaded again, not the start address, so the user returns to the
      // detail page they wanted.
      expect(webView.calls).toEqual([`loadUrl ${detail}`]);
      // The failure text goes away on the press itself, before the outcome is known; a second
      // failure then sets its own text.
      expect(model.current().loadFailure).toBeNull();
      webView.failLoad(detail, { reason: 'certificate', description: 'net::ERR_CERT_DATE_INVALID' });
      expect(model.current().loadFailure).toBe(LOAD_FAILURE_TEXTS.certificate);
      model.reloadFailedPage();
      webView.finishLoad(detail);
      await flush();
      expect(model.current()).toMatchObject({ loadFailure: null, webViewVisible: true });
      // Nothing failed since: the button has nothing to load.
      model.reloadFailedPage();
      // Three presses give two loads, because the last one found no failure to retry. The single
      // "show" belongs to the load that succeeded; the failed attempts left the web view hidden.
      expect(webView.calls).toEqual([`loadUrl ${detail}`, `loadUrl ${detail}`, 'show']);
    });

    it('a page loaded by other means takes the failure away', () => {
      const { model, webView } = setup();
      webView.failLoad(PAGE, { reason: 'hostNotFound', description: 'net::ERR_NAME_NOT_RESOLVED' });
      webView.finishLoad(PAGE);
      expect(model.current().loadFailure).toBeNull();
    });

    // Handing a link to the system calls `stopLoading`, so if a stopped load counted as a failure,
    // an ordinary tap on a phone number could put up the failure text.
    it('a stopped load is no failure', () => {
      const { model, webView } = setup();
      webView.abortLoad(PAGE);
      expect(model.current().loadFailure).toBeNull();
    });
  });

  describe('channels', () => {
    it('"_FlutterShowReturn" takes effect 400 ms later, and two quick messages apply in order', () => {
      const { model, webView } = setup();
      webView.post('_FlutterShowReturn', '1', PAGE);
      jest.advanceTimersByTime(399);
      expect(model.current().showReturn).toBe(false);
      jest.advanceTimersByTime(1);
      expect(model.current().showReturn).toBe(true);
      // Measured from the first message, "0" is posted at 400 ms and "1" at 500 ms, so they fall
      // due at 800 and 900 ms. At 800 the arrow must be gone. If the second message replaced the
      // timer of the first, the arrow would still be showing then.
      webView.post('_FlutterShowReturn', '0', PAGE);
      jest.advanceTimersByTime(100);
      webView.post('_FlutterShowReturn', '1', PAGE);
      jest.advanceTimersByTime(300);
      expect(model.current().showReturn).toBe(false);
      jest.advanceTimersByTime(100);
      expect(model.current().showReturn).toBe(true);
    });

    it('"_FlutterAppUpgrade" hands the login cookie over, then runs the upgrade check as required', async () => {
      const cookieAtCheck: string[] = [];
      const { webView, store } = setup({
        appUpgrade: (isRequire) => cookieAtCheck.push(`${isRequire} ${store.getString('loginCookie')}`),
      });
      webView.cookies = 'services_component_session=s1';
      webView.post('_FlutterAppUpgrade', '', PAGE);
      await flush();
      // "true" marks a check the web page asked for; the automatic one after 6 s passes false. The
      // cookie beside it proves that it was stored before the check was called.
      expect(cookieAtCheck).toEqual(['true services_component_session=s1']);
    });

    it.each([
      `https://app.tavero-health.cn.evil.net/health/`,
      `https://app.tavero-health.cn@evil.net/health/`,
      `http://app.tavero-health.cn/health/`,
      `https://app.tavero-health.cn:8443/health/`,
      'about:blank',
      'not a url',
      null,
    ])('ignores messages from %s', async (sender) => {
      const { webView, calls, store } = setup();
      // With a login cookie present, the sender is the one reason left for dropping the device
      // request.
      webView.cookies = 'services_component_session=s';
      webView.post('_FlutterLinkCcanDevicePage', '{"deviceType":"2"}', sender);
      webView.post('_FlutterAppUpgrade', '', sender);
      webView.post('_FlutterShowReturn', '1', sender);
      await flush();
      jest.advanceTimersByTime(400);
      expect(calls).toEqual(['ble init', 'ble addListener']);
      expect(store.getString('loginCookie')).toBeNull();
      // Three messages were posted, and each has to leave its own debug line.
      expect(lines.filter((line) => line.includes('untrusted page dropped'))).toHaveLength(3);
    });
  });

  describe('QR code exchange', () => {
    /** A home page whose web view is drawn by a view, and whose scan pages the test closes. */
    function scanning() {
      // Holds the resolve function of each opened scan page. Calling `pages[0]` with a text closes
      // the first page with that result, and calling it with undefined stands for the back key.
      const pages: ((code: string | undefined) => void)[] = [];
      const home = setup({
        scanQrCode: () => new Promise<string | undefined>((resolve) => pages.push(resolve)),
      });
      home.webView.viewAttached();
      home.webView.finishLoad(PAGE);
      // Once a view is attached, asking the web view to show is not enough; visibility counts from
      // the moment the view reports that it has drawn it.
      home.webView.viewDrew(true);
      home.webView.calls.length = 0;
      return { ...home, pages };
    }

    it('hides the web view, opens the page, and hands over its text 400 ms after the web view is visible again', async () => {
      const { webView, pages } = scanning();
      webView.post('_FlutterScanQrCode', '', PAGE);
      expect(webView.calls).toEqual(['hide']);
      expect(pages).toHaveLength(1);
      webView.viewDrew(false);
      // Holds the three characters that need escaping inside a quoted script text, namely a single
      // quote, a double quote and a backslash, next to Chinese characters that pass through as
      // they are.
      pages[0]?.(`it's a "test" \\ 测试`);
      await flush();
      expect(webView.calls).toEqual(['hide', 'show']);
      // Shown is not yet seen: the view has not drawn it.
      jest.advanceTimersByTime(1000);
      expect(webView.evaluated).toEqual([]);
      webView.viewDrew(true);
      // The hand-over waits on a promise for visibility. The flush lets it settle so that the 400
      // ms start here; without it the clock would move before the timer exists.
      await flush();
      jest.advanceTimersByTime(399);
      expect(webView.evaluated).toEqual([]);
      jest.advanceTimersByTime(1);
      // `String.raw` keeps the backslashes as written, so the expectation reads exactly like the
      // script source the page receives.
      expect(webView.evaluated).toEqual([String.raw`window.getScanQrCode('it\'s a \"test\" \\ 测试')`]);
      jest.advanceTimersByTime(10_000);
      // Only once (the upgrade check's cookie hand-over at 6 s reads "document.cookie" meanwhile).
      expect(webView.evaluated.filter((script) => script.startsWith('window.getScanQrCode'))).toHaveLength(1);
    });

    it.each<[string, string | undefined, string]>([
      ['the back key gives the text "null"', undefined, "window.getScanQrCode('null')"],
      ['a code reading "null" is the same text', 'null', "window.getScanQrCode('null')"],
      ['line breaks are escaped', 'a\nb\r\u2028', String.raw`window.getScanQrCode('a\nb\r\u2028')`],
      ['so is U+2029', 'a\u2029', String.raw`window.getScanQrCode('a\u2029')`],
      ['quotes and backslashes are escaped', `'"\\`, String.raw`window.getScanQrCode('\'\"\\')`],
      [
        'a text cannot end the quotes early',
        "'); alert(1); ('",
        String.raw`window.getScanQrCode('\'); alert(1); (\'')`,
      ],
      ['"</script>" cannot close a script', '</script>', String.raw`window.getScanQrCode('\x3C/script>')`],
      ['control characters are escaped', '\t\u0000', String.raw`window.getScanQrCode('\x09\x00')`],
      ['a very long text goes whole', 'x'.repeat(5000), `window.getScanQrCode('${'x'.repeat(5000)}')`],
    ])('%s', async (_name, code, script) => {
      const { webView, pages } = scanning();
      webView.post('_FlutterScanQrCode', 'any text', PAGE);
      pages[0]?.(code);
      await flush();
      // These cases never report the web view as undrawn, so it counts as visible once the scan
      // page has closed, and the 400 ms start right after the flush.
      jest.advanceTimersByTime(400);
      expect(webView.evaluated).toEqual([script]);
    });

    it('hands nothing over once the home page has closed', async () => {
      const { model, webView, pages } = scanning();
      webView.post('_FlutterScanQrCode', '', PAGE);
      pages[0]?.('code');
      await flush();
      // Stops one millisecond before the hand-over is due, so closing has a pending timer to
      // cancel.
      jest.advanceTimersByTime(399);
      model.close();
      jest.advanceTimersByTime(1000);
      expect(webView.evaluated).toEqual([]);
    });

    it('a script the page cannot run ends that step with a debug line', async () => {
      const { webView, pages } = scanning();
      jest.spyOn(webView, 'evaluateJavascript').mockRejectedValue(new Error('the page cannot be reached'));
      webView.post('_FlutterScanQrCode', '', PAGE);
      pages[0]?.('code');
      await flush();
      jest.advanceTimersByTime(400);
      // The timer has just called the failing evaluation. Its rejection is handled in a later
      // microtask, so the debug line is not there until this flush.
      await flush();
      expect(lines).toContain('the scanned code could not be handed over: Error: the page cannot be reached');
    });
  });

  describe('device requests', () => {
    const request = '{"deviceType":"2","sn":"","basic_id":"3"}';

    it('are dropped without a login cookie', async () => {
      const { webView, calls, store } = setup();
      webView.post('_FlutterLinkCcanDevicePage', request, PAGE);
      await flush();
      expect(lines).toContain('_FlutterLinkCcanDevicePage');
      expect(calls).toEqual(['ble init', 'ble addListener']);
      // A dropped request leaves no trace in the preferences, neither a cookie nor the request
      // itself.
      expect(store.entries()).toEqual([]);
    });

    it('store the cookie and open the device at once on Android', async () => {
      const { model, webView, calls, store } = setup();
      webView.cookies = 'services_component_session=s1';
      webView.post('_FlutterLinkCcanDevicePage', request, PAGE);
      await flush();
      expect(store.getString('loginCookie')).toBe('services_component_session=s1');
      expect(calls).toEqual(['ble init', 'ble addListener', `jumpDevice ${request}`]);
      // The request is kept: Bluetooth coming on opens the same device again.
      model.onBleListener('IOSBLUEON', '{}');
      // The first three entries are the two Bluetooth calls and the first opening, so the slice
      // leaves just what the signal caused.
      expect(calls.slice(3)).toEqual([`jumpDevice ${request}`]);
    });

    // The model passes every ready signal on to the launcher. It is `DeviceLauncher` that drops a
    // repeated request while a flow is open, so the recording launcher used here sees both.
    it('on iOS wait for IOSBLUEON, and every later IOSBLUEON opens the same device again', async () => {
      const { model, webView, calls } = setup({ os: () => 'ios' });
      webView.cookies = 'services_component_session=s1';
      webView.post('_FlutterLinkCcanDevicePage', request, PAGE);
      await flush();
      // The listener comes from start-up and the initialisation from the request; the device
      // itself is not opened before the ready signal.
      expect(calls).toEqual(['ble addListener', 'ble init']);
      model.onBleListener('IOSBLUEON', '{}');
      model.onBleListener('SCAN_SUCCESS', '{}');
      model.onBleListener('IOSBLUEON', '{}');
      // Three events give two openings, because a scan result does not reopen the request.
      expect(calls.filter((call) => call.startsWith('jumpDevice'))).toEqual([
        `jumpDevice ${request}`,
        `jumpDevice ${request}`,
      ]);
      expect(lines).toContain('type==BleActionType.IOSBLUEON,params={}');
    });
  });

  describe('notifications', () => {
    // For payloads that are loaded exactly as they came.
    const same = (payload: string): [string, string | null] => [payload, payload];
    it.each<[string, string | null]>([
      same('https://www.tavero-health.cn/health/#/home?x=1'),
      same('https://a-b.example.cn:8080/path'),
      ['www.example.com', 'https://www.example.com'],
      ['http://www.tavero-health.cn/health/', null],
      ['hello', null],
      ['https://-a.example.cn', null],
      ['https://a--b.example.cn', null],
      ['https://a.1', null],
      ['https://example.com\n', null],
      same('https://www.tavero-health.cn'),
      same('https://tavero-health.cn?from=push'),
      same('https://x.cn#frag'),
      same('https://x.cn.'),
      same('https://x.cn/a b'),
      ['a.b/</script>', 'https://a.b/</script>'],
      ['HTTPS://www.tavero-health.cn', null],
      ['ftp://www.tavero-health.cn', null],
      ['javascript:alert(1)', null],
      ['tel:10086', null],
      ['https://1.2.3.4/', null],
      ['https://localhost/x', null],
      ['https://例子.cn', null],
      ['https://x_y.cn', null],
      ['https://a-b-c.cn', null],
      ['  https://x.cn', null],
      ['https://x.cn\r\n', null],
      ['https://x.cn/\u2028', null],
      ['https://', null],
      ['', null],
      // Without a scheme, never resolved against the page shown: always an https address of the host named.
      ['x.example/../../api/frontend/user/basics', 'https://x.example/../../api/frontend/user/basics'],
      ['x.example/../../lab/', 'https://x.example/../../lab/'],
      ['Health.Example.cn:8443/a', 'https://Health.Example.cn:8443/a'],
      same('https://x.example:pw@x.example/'),
      // The host the text names must be the host that loads.
      ['x.example@127.0.0.1:8080/api/', null],
      ['x.example:@127.0.0.1:8080/api/', null],
      ['https://x.example@evil.example/', null],
      ['https://x.example:80@evil.example/', null],
      ['x.example%2e/', null],
      ['x.example\tevil/', null],
      ['a.b例/', null],
      ['x.ex:ample.evil.cn', null],
    ])('%j → %s', (payload, loaded) => {
      const { model, webView } = setup();
      model.onNotification(payload);
      expect(webView.calls).toEqual(loaded === null ? [] : [`loadUrl ${loaded}`]);
    });

    it('load, when anything, an https address of the very host the payload names', () => {
      const character = fc.constantFrom(...'ab1-.:/@?#%\\\t例'.split(''), 'https://', 'x.example');
      fc.assert(
        fc.property(fc.array(character, { maxLength: 24 }), (parts) => {
          const payload = parts.join('');
          const address = pushWebAddress(payload);
          // A refused payload loads nothing and so has nothing to prove; the property is about
          // accepted ones.
          if (address === null) return;
          expect(isPushWebAddress(payload)).toBe(true);
          const url = new URL(address);
          expect(url.protocol).toBe('https:');
          const bare = payload.startsWith('https://') ? payload.slice('https://'.length) : payload;
          // The URL parser lower-cases the host, so the payload is lower-cased for the comparison:
          // "Health.Example.cn:8443/a" has to start with "health.example.cn".
          expect(bare.toLowerCase().startsWith(url.hostname)).toBe(true);
          // The character after the host must not be able to continue a host name, or be absent at
          // the end of the text. Otherwise a payload naming "x.example.cn" would pass although
          // "x.example" was loaded.
          expect(bare.charAt(url.hostname.length)).toMatch(/^[^A-Za-z0-9.-]?$/);
        }),
        { numRuns: 1000 },
      );
    });

    it('decide like the documented pattern, also on long hostile input', () => {
      // In this pattern the dot does not match line terminators, and without the multiline flag
      // the end anchor means the very end of the text. That is why "a.b" followed by U+2028 is
      // refused.
      const pattern = /^((https):\/\/)?(([A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/?:]?.*$/;
      const samples = [
        'a.b',
        'a.1',
        '1.a',
        'a-b.c-d.e',
        'a-.b',
        'https://x.y/z',
        'https:/x.y',
        'x..y',
        'a.b\u2028',
        '',
      ];
      for (const sample of samples)
        expect([sample, isPushWebAddress(sample)]).toEqual([sample, pattern.test(sample)]);
      // Over 10,000 characters in which nearly every "a" could be the last label, with the match
      // failing at the final line break alone. A backtracking pattern would try each split and
      // scan to the end every time, so the pattern is not run on this text, just the function.
      const hostile = 'a.'.repeat(5000) + '1\n';
      expect(isPushWebAddress(hostile)).toBe(false);
      // One label of 9998 letters is accepted, so length alone is no reason to refuse.
      expect(isPushWebAddress('a'.repeat(9998) + '.b')).toBe(true);
    });
  });
});

describe('the push start', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function withPush(init: (onNotification: (payload: string) => void) => Promise<unknown>) {
    const pushCalls: string[] = [];
    // `init` is called while `setup` is still running, before its store can be reached here. This
    // holder is filled right afterwards, in time for `sendCid`, which comes 6 s after the start at
    // the earliest.
    const cookie: { store: MemoryPreferenceStore | null } = { store: null };
    const context = setup({
      push: {
        init: (onNotification) => {
          pushCalls.push('init');
          return init(onNotification);
        },
        sendCid: () => {
          // Reads the store at the moment of the call, so the recorded text shows which cookie was
          // in place when the client id was handed over.
          pushCalls.push(`sendCid ${cookie.store?.getString('loginCookie') ?? 'no cookie'}`);
          return Promise.resolve();
        },
      },
    });
    cookie.store = context.store;
    context.webView.cookies = 'services_component_session=s1';
    return { ...context, pushCalls };
  }

  it('6 s after the push integration started, stores the login cookie, then hands the client id over', async () => {
    // The start completes at 1000 ms, so the push hand-over is due at 7000 ms, apart from the
    // upgrade check's at 6000 ms.
    const started = () => new Promise((resolve) => setTimeout(resolve, 1000));
    const { webView, store, pushCalls } = withPush(started);
    expect(pushCalls).toEqual(['init']);
    await jest.advanceTimersByTimeAsync(6500);
    // The upgrade check's own hand-over at 6 s; the push one comes 6 s after the start completed.
    expect(store.getString('loginCookie')).toBe('services_component_session=s1');
    // Changed at 6500 ms, between the two hand-overs. Seeing "s2" below proves that the push
    // hand-over reads the cookie afresh instead of relying on the one stored earlier.
    webView.cookies = 'services_component_session=s2';
    await jest.advanceTimersByTimeAsync(499);
    expect(pushCalls).toEqual(['init']);
    await jest.advanceTimersByTimeAsync(1);
    // One read for the upgrade check at 6000 ms and one for the push hand-over at 7000 ms.
    expect(webView.evaluated).toEqual(['document.cookie', 'document.cookie']);
    expect(pushCalls).toEqual(['init', 'sendCid services_component_session=s2']);
  });

  it('hands the client id over also without a login cookie', async () => {
    const { webView, pushCalls } = withPush(() => Promise.resolve(''));
    // Replaces the cookie the helper has set; the first read is still 6 s away.
    webView.cookies = '';
    await jest.advanceTimersByTimeAsync(6000);
    expect(pushCalls).toEqual(['init', 'sendCid no cookie']);
  });

  it('schedules nothing when the push integration stopped', async () => {
    const { pushCalls } = withPush(() => Promise.reject(new Error('toJava: not implemented')));
    // A minute is ten times the usual delay, so a hand-over scheduled despite the failed start
    // would have run by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pushCalls).toEqual(['init']);
    expect(lines).toContain('push could not start: Error: toJava: not implemented');
  });

  it('closing the page drops the pending hand-over', async () => {
    const { model, pushCalls } = withPush(() => Promise.resolve(''));
    await jest.advanceTimersByTimeAsync(3000);
    // At 3000 ms the start has completed and its 6 s delay is half over, so there is a pending
    // timer to drop.
    model.close();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushCalls).toEqual(['init']);
  });

  it('loads what the notification callback hands over when it is an https address', () => {
    let deliver: (payload: string) => void = () => undefined;
    const { webView } = withPush((onNotification) => {
      // Runs during `setup`, so `deliver` is the model's own callback by the time the helper
      // returns.
      deliver = onNotification;
      return Promise.resolve('');
    });
    deliver('http://www.tavero-health.cn/health/');
    deliver('https://www.tavero-health.cn/health/#/home?id=1');
    // The plain http address delivered first must leave no call behind, so the list holds just the
    // https one.
    expect(webView.calls).toEqual(['loadUrl https://www.tavero-health.cn/health/#/home?id=1']);
  });
});

describe('scripts evaluated in the page', () => {
  // Texts that could end a quoted script string early, close a script element or be changed on the
  // way, plus an empty one, a lone surrogate and one of 100,000 characters.
  const texts = [
    "it's",
    'back\\slash',
    'line\nbreak',
    'carriage\rreturn',
    'sep\u2028arators\u2029',
    '</script><script>alert(1)</script>',
    '"double"',
    'tab\tand\u0000nul',
    '中文 😀',
    '',
    "'); alert(1); ('",
    "\\'",
    '</SCRIPT >',
    '<!-- ',
    '${x}`',
    '\u0085 next line',
    'lone \ud83d surrogate',
    'x'.repeat(100_000),
  ];

  /** The text as a test name: in JSON, or its start and its length when it is long. */
  const named = (text: string) =>
    text.length > 60
      ? `${JSON.stringify(text.slice(0, 10))}… (${text.length} characters)`
      : JSON.stringify(text);

  it.each(texts.map((text) => [named(text), text]))('hands %s to the page unchanged', (_name, text) => {
    // Both page functions append here, so the order of the runs matters: the scanned text lands at
    // index 0 and the app info at index 1.
    const received: string[] = [];
    const window = {
      getScanQrCode: (value: string) => received.push(value),
      getAppInfo: (value: string) => received.push(value),
      getuiCid: '',
    };
    // Running the script shows what the page would really receive after unescaping, which
    // comparing its source could not.
    runInNewContext(getScanQrCodeScript(text), { window });
    runInNewContext(getuiCidScript(text), { window });
    runInNewContext(getAppInfoScript(text, 'android'), { window });
    expect(received[0]).toBe(text);
    expect(window.getuiCid).toBe(text);
    // The app info is JSON inside a quoted script string, so it is escaped twice. The VM undoes
    // the outer layer and `JSON.parse` the inner one. Had the function not been called, parsing
    // the empty text would throw and fail the test.
    expect(JSON.parse(received[1] ?? '')).toEqual({ versionName: text, platform: 'android' });
    // HTML matches tag names without regard to case, so "</SCRIPT >" has to be broken up as well.
    expect(getScanQrCodeScript(text)).not.toMatch(/<\/script/i);
    // Raw line terminators end a string literal in older engines.
    expect(getScanQrCodeScript(text)).not.toMatch(/[\n\r\u2028\u2029]/);
  });

  it('writes the app info compactly in key order', () => {
    // Compares the source text itself, so a different key order or a space after a colon would
    // fail here although the parsed object stayed equal.
    expect(getAppInfoScript('7.1.0', 'ios')).toBe(
      'window.getAppInfo(\'{\\"versionName\\":\\"7.1.0\\",\\"platform\\":\\"ios\\"}\')',
    );
  });
});
