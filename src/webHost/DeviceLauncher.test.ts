import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import { DeviceLauncher } from './DeviceLauncher';
import type { LauncherPages, PageResult } from './homePorts';
import { TestWebView } from './testing/TestWebView';

const BASE = 'https://app.tavero-health.cn/tavero_component/public/';

interface Opened {
  page: string;
  device: SmartDevice;
  type?: number;
  close: (result: PageResult) => void;
}

function setup() {
  const webView = new TestWebView();
  const opened: Opened[] = [];
  const ble: string[] = [];
  let sheet: { choose: (i: number) => void; closed: (byButton: boolean) => void } | null = null;
  const open = (page: string, device: SmartDevice, type?: number) =>
    new Promise<PageResult>((resolve) => opened.push({ page, device, type, close: resolve }));
  const pages: LauncherPages = {
    scan: (device) => open('scan', device),
    display: (device) => open('display', device),
    ecgScan: (device, type) => open('ecgScan', device, type),
    ecgDisplay: (device, type) => open('ecgDisplay', device, type),
    ecgTypeSheet: (_list, choose) =>
      new Promise<boolean>((resolve) => {
        sheet = { choose, closed: resolve };
      }),
    closeEcgTypeSheet: () => sheet?.closed(true),
  };
  const launcher = new DeviceLauncher({
    webView,
    pages,
    webviewUrl: BASE,
    bluetooth: {
      cancelScan: () => {
        ble.push('cancelScan');
        return Promise.resolve();
      },
      deleteFile: () => {
        ble.push('deleteFile');
        return Promise.resolve();
      },
    },
  });
  return {
    launcher,
    webView,
    opened,
    ble,
    sheet: () => {
      if (sheet === null) throw new Error('no sheet shown');
      return sheet;
    },
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('device launcher', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the scan page for an unbound scale, then reloads, loads the route and shows the web view 500 ms later', async () => {
    const { launcher, webView, opened, ble } = setup();
    await webView.show();
    webView.calls.length = 0;
    launcher.jumpDevice('{"deviceType":"3","sn":"","basic_id":"12"}');
    await flush();
    expect(webView.calls).toEqual(['hide']);
    expect(opened[0]).toMatchObject({
      page: 'scan',
      device: { name: 'FFFF3003030733', deviceType: 'BODY_FAT', isStoreLocal: false, sn: '', basicId: '12' },
    });
    expect(lines).toContain('SN设备编码为空>>>>>>>>>>>>>没有绑定>>>>>>>>>>>>>>跳转扫描页面');
    opened[0]?.close('/weight-detail?basic_id=42');
    await flush();
    // The route is loaded only once the reload has ended, and the web view shown 500 ms after that load.
    expect(webView.calls).toEqual(['hide', 'reload']);
    webView.finishLoad(`${BASE}health/#/home?comefrom=app`);
    await flush();
    const route = `${BASE}health/#/weight-detail?basic_id=42&device_type=3`;
    expect(webView.calls).toEqual(['hide', 'reload', `loadUrl ${route}`]);
    jest.advanceTimersByTime(1000);
    expect(webView.isVisible()).toBe(false);
    webView.finishLoad(route);
    await flush();
    jest.advanceTimersByTime(499);
    expect(webView.isVisible()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(webView.isVisible()).toBe(true);
    expect(ble).toEqual([]);
  });

  it('after the scan page closes with no result only reloads', async () => {
    const { launcher, webView, opened } = setup();
    launcher.jumpDevice('{"deviceType":"2"}');
    await flush();
    opened[0]?.close(undefined);
    await flush();
    expect(webView.calls).toEqual(['hide', 'reload']);
  });

  it('opens the measurement page directly for a bound thermometer (deviceType as a number)', async () => {
    const { launcher, webView, opened, ble } = setup();
    launcher.jumpDevice('{"deviceType":2,"sn":"BIT01","mac":"A4:C1","uuid":null}');
    await flush();
    expect(opened[0]).toMatchObject({
      page: 'display',
      device: {
        name: 'Bioland-IT',
        deviceType: 'BODY_GUN',
        isStoreLocal: true,
        sn: 'BIT01',
        mac: 'A4:C1',
        uuid: null,
      },
    });
    expect(lines).toContain('SN设备编码不为空>已绑定>>>>跳转结果页面----mac-----A4:C1---sn--BIT01');
    opened[0]?.close('/family-detail/9');
    await flush();
    expect(ble).toEqual(['cancelScan']);
    expect(webView.calls).toEqual(['hide', `loadUrl ${BASE}health/#/family-detail/9&device_type=2`]);
  });

  it('reloads without a route after a measurement page closed by back, and shows 500 ms after', async () => {
    const { launcher, webView, opened, ble } = setup();
    launcher.jumpDevice('{"deviceType":"3","sn":"CF:E7"}');
    await flush();
    opened[0]?.close(undefined);
    await flush();
    expect(ble).toEqual(['cancelScan']);
    expect(webView.calls).toEqual(['hide', 'reload']);
    webView.finishLoad(`${BASE}health/#/home?comefrom=app`);
    await flush();
    jest.advanceTimersByTime(499);
    expect(webView.isVisible()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(webView.isVisible()).toBe(true);
  });

  it.each([
    ['心率失常', 0, 1],
    ['心肌缺血', 1, 3],
    ['心脏负荷', 2, 5],
  ])(
    'ECG: choosing %s (position %s) deletes the old recording and opens the ECG page with type %s',
    async (_t, index, type) => {
      const { launcher, opened, ble, sheet, webView } = setup();
      launcher.jumpDevice('{"deviceType":"4","sn":""}');
      await flush();
      sheet().choose(index);
      await flush();
      expect(ble).toEqual(['deleteFile']);
      expect(opened[0]).toMatchObject({
        page: 'ecgScan',
        type,
        device: { deviceType: 'BODY_ECG', isStoreLocal: false },
      });
      opened[0]?.close('/heart-detail?basic_id=5');
      await flush();
      expect(ble).toEqual(['deleteFile', 'cancelScan']);
      expect(webView.calls).toEqual([
        'hide',
        `loadUrl ${BASE}health/#/heart-detail?basic_id=5&device_type=4`,
      ]);
    },
  );

  it('ECG bound: opens the live page', async () => {
    const { launcher, opened, sheet } = setup();
    launcher.jumpDevice('{"deviceType":"4","sn":"E8:EC"}');
    await flush();
    sheet().choose(1);
    await flush();
    expect(opened[0]).toMatchObject({ page: 'ecgDisplay', type: 3 });
  });

  it('ECG: "取消" opens nothing, deletes nothing and shows the web view again; so does a dismissal', async () => {
    const first = setup();
    first.launcher.jumpDevice('{"deviceType":"4"}');
    await flush();
    first.sheet().choose(4);
    await flush();
    expect(first.opened).toEqual([]);
    expect(first.ble).toEqual([]);
    expect(first.webView.isVisible()).toBe(true);

    const second = setup();
    second.launcher.jumpDevice('{"deviceType":"4"}');
    await flush();
    second.sheet().closed(false);
    await flush();
    expect(second.opened).toEqual([]);
    expect(second.webView.isVisible()).toBe(true);
  });

  describe('one flow at a time', () => {
    const SCALE = '{"deviceType":"3","sn":""}';
    const BOUND_THERMOMETER = '{"deviceType":"2","sn":"BIT01"}';
    const ECG = '{"deviceType":"4"}';

    it.each([
      ['the scan page', SCALE, 'scan'],
      ['the measurement page', BOUND_THERMOMETER, 'display'],
    ])(
      'drops requests while %s is open, and serves them again once the web view is back',
      async (_name, request, page) => {
        const { launcher, webView, opened } = setup();
        launcher.jumpDevice(request);
        launcher.jumpDevice(request);
        launcher.jumpDevice(ECG);
        await flush();
        expect(opened.map((entry) => entry.page)).toEqual([page]);
        expect(lines.filter((line) => line === 'device request dropped: a device flow is open')).toHaveLength(
          2,
        );
        opened[0]?.close(undefined);
        await flush();
        webView.finishLoad(`${BASE}health/#/home?comefrom=app`);
        await flush();
        launcher.jumpDevice(request);
        jest.advanceTimersByTime(499);
        await flush();
        expect(opened).toHaveLength(1);
        jest.advanceTimersByTime(1);
        expect(webView.isVisible()).toBe(true);
        launcher.jumpDevice(request);
        await flush();
        expect(opened.map((entry) => entry.page)).toEqual([page, page]);
      },
    );

    it('counts the ECG type sheet and the ECG page as the flow, until the web view is back', async () => {
      const { launcher, webView, opened, sheet } = setup();
      launcher.jumpDevice(ECG);
      await flush();
      launcher.jumpDevice(SCALE);
      sheet().choose(0);
      await flush();
      launcher.jumpDevice(SCALE);
      await flush();
      expect(opened.map((entry) => entry.page)).toEqual(['ecgScan']);
      opened[0]?.close(undefined);
      await flush();
      webView.finishLoad(`${BASE}health/#/home?comefrom=app`);
      await flush();
      jest.advanceTimersByTime(500);
      expect(webView.isVisible()).toBe(true);
      launcher.jumpDevice(ECG);
      await flush();
      sheet().choose(4);
      await flush();
      launcher.jumpDevice(SCALE);
      await flush();
      expect(opened.map((entry) => entry.page)).toEqual(['ecgScan', 'scan']);
    });

    it('a request that cannot be served opens no flow', async () => {
      const { launcher, opened } = setup();
      launcher.jumpDevice('{"deviceType":"9"}');
      launcher.jumpDevice(SCALE);
      await flush();
      expect(opened.map((entry) => entry.page)).toEqual(['scan']);
    });
  });

  const NOT_JSON = 'the request is not JSON';
  const NOT_OBJECT = 'the request is not a JSON object';
  const kindIs = (kind: string) => `"deviceType" ${kind} is not 2, 3 or 4`;
  const mustBeText = (key: string) => `"${key}" must be a string or null`;

  it.each([
    ['not JSON', 'deviceType=2', NOT_JSON],
    ['an empty text', '', NOT_JSON],
    ['white space', ' \n ', NOT_JSON],
    ['a cut-off object', '{"deviceType":"2"', NOT_JSON],
    ['single quotes', "{'deviceType':'2'}", NOT_JSON],
    ['a very long text', 'x'.repeat(100_000), NOT_JSON],
    ['a JSON list', '[2]', NOT_OBJECT],
    ['a JSON text', '"2"', NOT_OBJECT],
    ['an object inside a JSON text', '"{\\"deviceType\\":\\"2\\"}"', NOT_OBJECT],
    ['JSON null', 'null', NOT_OBJECT],
    ['a JSON number', '2', NOT_OBJECT],
    ['a JSON boolean', 'true', NOT_OBJECT],
    ['an unknown kind', '{"deviceType":"5"}', kindIs('"5"')],
    ['no kind', '{"sn":"x"}', kindIs('absent')],
    ['the key in lower case', '{"devicetype":"2"}', kindIs('absent')],
    ['the kind only under "__proto__"', '{"__proto__":{"deviceType":"2"}}', kindIs('absent')],
    ['a null kind', '{"deviceType":null}', kindIs('null')],
    ['a boolean kind', '{"deviceType":true}', kindIs('true')],
    ['a kind in a list', '{"deviceType":[2]}', kindIs('[2]')],
    ['a kind in an object', '{"deviceType":{"v":2}}', kindIs('{"v":2}')],
    ['a kind with a space', '{"deviceType":" 2"}', kindIs('" 2"')],
    ['a kind with a leading zero', '{"deviceType":"02"}', kindIs('"02"')],
    ['a fractional kind', '{"deviceType":2.5}', kindIs('2.5')],
    ['a kind in Chinese', '{"deviceType":"二"}', kindIs('"二"')],
    ['a kind naming a property of every object', '{"deviceType":"constructor"}', kindIs('"constructor"')],
    ['a numeric sn', '{"deviceType":"2","sn":12}', mustBeText('sn')],
    ['a boolean sn', '{"deviceType":"2","sn":false}', mustBeText('sn')],
    ['an object mac', '{"deviceType":"2","mac":{}}', mustBeText('mac')],
    ['a list mac', '{"deviceType":"3","mac":["A4"]}', mustBeText('mac')],
    ['a boolean uuid', '{"deviceType":"3","uuid":true}', mustBeText('uuid')],
    ['a numeric basic_id', '{"deviceType":"2","basic_id":7}', mustBeText('basic_id')],
  ])('does not serve %s and leaves the web view visible', async (_name, request, reason) => {
    const { launcher, webView, opened } = setup();
    await webView.show();
    launcher.jumpDevice(request);
    await flush();
    expect(opened).toEqual([]);
    expect(webView.calls).toEqual(['show']);
    expect(webView.isVisible()).toBe(true);
    expect(lines).toContain(`device request not served: ${reason}`);
  });

  it.each<[string, string, string, Partial<SmartDevice>]>([
    [
      'a kind written with an exponent',
      '{"deviceType":2e0}',
      'scan',
      { deviceType: SmartDeviceType.BODY_GUN },
    ],
    [
      'the kind given twice (the last one counts)',
      '{"deviceType":"9","deviceType":"3"}',
      'scan',
      { name: 'FFFF3003030733' },
    ],
    [
      'keys the app does not read',
      '{"deviceType":"3","extra":{"a":[1]},"sn":""}',
      'scan',
      { sn: '', isStoreLocal: false },
    ],
    ['a null serial number', '{"deviceType":"2","sn":null}', 'scan', { sn: null, isStoreLocal: false }],
    [
      'a serial number of spaces',
      '{"deviceType":"3","sn":"  "}',
      'display',
      { sn: '  ', isStoreLocal: true },
    ],
    [
      'texts with quotes and line breaks',
      '{"deviceType":"2","sn":"a\'b\\n\\u2028"}',
      'display',
      { sn: "a'b\n\u2028" },
    ],
  ])('serves a request with %s', async (_name, request, page, device) => {
    const { launcher, opened } = setup();
    launcher.jumpDevice(request);
    await flush();
    expect(opened).toMatchObject([{ page, device }]);
  });
});
