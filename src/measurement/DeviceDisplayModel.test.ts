import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { BlePlugin } from '../bluetooth/BlePlugin';
import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { crossBridge, installTestChannel } from '../bluetooth/testing/testBridge';
import { SCALE_NAME, THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { FadeRoute, type RouteHandle, RouteStack } from '../shell/navigation/RouteStack';
import { Toast } from '../shell/toast/toast';
import { DeviceDisplayModel, FormatException } from './DeviceDisplayModel';
import type { DisplayInput, MeasurementHttp, ResultDialogContent } from './measurementPorts';

const BOUND_THERMOMETER: SmartDevice = {
  name: THERMOMETER_NAME,
  sn: 'SN-BOUND',
  mac: 'C4:00',
  uuid: '',
  basicId: '12',
  deviceType: SmartDeviceType.BODY_GUN,
  isStoreLocal: true,
};
const BOUND_SCALE: SmartDevice = {
  ...BOUND_THERMOMETER,
  name: SCALE_NAME,
  sn: 'SCALE-SN',
  deviceType: SmartDeviceType.BODY_FAT,
};
/** What the scan page hands over for a thermometer it just found. */
const FOUND_THERMOMETER: SmartDevice = {
  deviceType: SmartDeviceType.BODY_GUN,
  sn: 'SN-NEW',
  mac: 'C4:7F',
  uuid: '',
  isStoreLocal: false,
};

/** Local time, whatever the machine's time zone: the formatted texts are then known. */
const OPENED_AT = new Date(2023, 4, 6, 7, 8, 9);
const OK = (data: unknown = { res: 1 }) => ({ code: 200, message: 'ok', data });

function setup(input: DisplayInput, options: { bluetoothOn?: boolean } = {}) {
  const channel = RecordingBleChannel.install();
  channel.bluetoothOn = options.bluetoothOn ?? true;
  const http = scriptedBackend<MeasurementHttp>({
    checkBind: true,
    bind: true,
    uploadTemperatures: true,
    uploadBodyFats: true,
  });
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  const { handle: route, result: pageResult } = stack.present(
    FadeRoute<string>(() => null, 'DeviceDisplayData'),
  );
  const dialogContent = jest.fn((_route: RouteHandle<void>, _content: ResultDialogContent) => null);
  const model = new DeviceDisplayModel(input, route, {
    bluetooth: BlePlugin,
    http,
    navigator: stack,
    now: () => new Date(),
    dialog: dialogContent,
  });
  model.open();

  /** The result dialogs on the stack, with what each shows. */
  const dialogs = () =>
    stack
      .open()
      .filter((entry) => entry.spec.kind === 'dialog')
      .map((entry) => {
        void entry.spec.build(entry.handle);
        const content = dialogContent.mock.calls.at(-1)?.[1];
        if (content === undefined) throw new Error('The dialog showed nothing');
        return { spec: entry.spec, content };
      });
  return { channel, http, stack, route, pageResult, model, dialogs };
}

const toasts = () => Toast.current().map((toast) => toast.text);
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Runs a reading through check (answered `res`) and, when asked, bind, up to the upload request. */
async function toUpload(page: ReturnType<typeof setup>, res: number) {
  await flush();
  page.http.answer('checkBind', OK({ res }));
  await flush();
  if (res !== 1) {
    page.http.answer('bind', OK(null));
    await jest.advanceTimersByTimeAsync(1000);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(OPENED_AT);
});
afterEach(() => jest.useRealTimers());

describe('measurement page: opening', () => {
  it('for a bound device shows the idle picture, stamps the time, scans, and sends nothing', async () => {
    const { model, channel, http } = setup({ device: BOUND_SCALE });
    await flush();
    expect(model.current()).toMatchObject({
      valueText: '--',
      testTimeText: '2023-05-06 07:08:09',
      showReading: false,
      dialogOpen: false,
      sn: 'SCALE-SN',
    });
    expect(channel.methods()).toEqual(['isBlueEnable', 'scan']);
    expect(BlePluginListener.listeners.has(model.onBleListener)).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('switches Bluetooth on 1 s after finding it off, and scans at once', async () => {
    const { channel } = setup({ device: BOUND_THERMOMETER }, { bluetoothOn: false });
    await flush();
    expect(toasts()).toEqual(['蓝牙未打开，正在打开蓝牙中']);
    expect(channel.methods()).toEqual(['isBlueEnable', 'scan']);
    await jest.advanceTimersByTimeAsync(999);
    expect(channel.methods()).not.toContain('enableBluetooth');
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.methods()).toEqual(['isBlueEnable', 'scan', 'enableBluetooth']);
  });

  it('with a temperature from the scan page binds with the handed-over record at once', async () => {
    const page = setup({ device: FOUND_THERMOMETER, temperature: '36.8', origin: 'A1B2' });
    expect(page.model.current()).toMatchObject({ valueText: '36.8', showReading: true });
    await toUpload(page, 0);
    expect(page.http.requests.map((request) => [request.endpoint, request.map])).toEqual([
      ['checkBind', { sn: 'SN-NEW', device_type: 2 }],
      ['bind', { sn: 'SN-NEW', mac: 'C4:7F', uuid: '', device_type: 2 }],
      ['uploadTemperatures', expect.objectContaining({ sn: 'SN-NEW', value: '36.8' })],
    ]);
  });

  it('with temperature "0.0" waits for the first reading before checking the binding', async () => {
    const { http, channel } = setup({ device: FOUND_THERMOMETER, temperature: '0.0', origin: '' });
    await flush();
    expect(http.requests).toEqual([]);
    channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    expect(http.requests).toEqual([{ endpoint: 'checkBind', map: { sn: 'SN-NEW', device_type: 2 } }]);
  });

  // Only a device's reading is for a screen reader: the "0.0" the page opens with stays on screen unsaid.
  it.each([
    ['"0.0" from the scan page', '0.0', false],
    ['a reading from the scan page', '36.6', true],
  ])('opened with %s, has a reading to tell: %s', (_case, temperature, heard) => {
    const { model, channel } = setup({ device: FOUND_THERMOMETER, temperature, origin: '' });
    expect(model.current()).toMatchObject({ showReading: true, valueText: temperature, readingHeard: heard });
    channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    expect(model.current()).toMatchObject({ valueText: '36.5', readingHeard: true });
  });
});

describe('measurement page: readings', () => {
  it('shows a thermometer reading with a new time stamp and checks the binding with the page’s serial number', () => {
    const { channel, model, http } = setup({ device: BOUND_THERMOMETER });
    jest.setSystemTime(new Date(2023, 4, 6, 7, 9, 30));
    channel.event('WRITE_SUCCESS', { data: 'SN-WRITTEN', name: THERMOMETER_NAME });
    channel.event('READ_SUCCESS', { data: '36.9', oringin: 'F00D', mac: 'M-1', uuid: 'U-1' });
    expect(model.current()).toMatchObject({
      showReading: true,
      valueText: '36.9',
      testTimeText: '2023-05-06 07:09:30',
    });
    expect(http.requests).toEqual([{ endpoint: 'checkBind', map: { sn: 'SN-WRITTEN', device_type: 2 } }]);
  });

  it.each([
    ['empty', { ...BOUND_THERMOMETER, sn: '' }],
    ['null', { ...BOUND_THERMOMETER, sn: null }],
  ])('shows a thermometer reading but sends nothing while the serial number is %s', async (_case, device) => {
    const { channel, model, http } = setup({ device });
    channel.event('READ_SUCCESS', { data: '36.9', oringin: 'F00D' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(model.current().valueText).toBe('36.9');
    expect(http.requests).toEqual([]);
  });

  it('ignores a write answer from another device', () => {
    const { channel, model } = setup({ device: BOUND_THERMOMETER });
    channel.event('WRITE_SUCCESS', { data: 'SN-X', name: 'Other' });
    expect(model.current().sn).toBe('SN-BOUND');
  });

  it.each([
    ['aa', true],
    ['bb', true],
    ['AA', false],
    ['BB', false],
    ['a0', false],
    [null, false],
  ])('scale reading with "isLock" %p: shown, bound by its address only when final (%p)', (lock, final) => {
    const { channel, model, http } = setup({ device: BOUND_SCALE });
    channel.event('ONLESCAN', {
      mac: 'AB:CD',
      weight: '61.35',
      impedance: '01F4',
      isLock: lock,
      oringin: 'FR',
    });
    expect(model.current()).toMatchObject({ showReading: true, valueText: '61.35' });
    expect(model.device.mac).toBe('AB:CD');
    expect(http.requests).toEqual(
      final ? [{ endpoint: 'checkBind', map: { sn: 'AB:CD', device_type: 3 } }] : [],
    );
  });

  it('shows but neither binds nor uploads a final scale reading whose weight is not a number', () => {
    const { channel, model, http } = setup({ device: BOUND_SCALE });
    expect(() => channel.event('ONLESCAN', { mac: 'AB:CD', weight: '6l.2', isLock: 'aa' })).toThrow(
      FormatException,
    );
    expect(model.current().valueText).toBe('6l.2');
    expect(http.requests).toEqual([]);
  });

  it('connects to the thermometer 1 s after CONNECT_SUCCESS, notifying and writing 0.5 s apart', async () => {
    const { channel, model } = setup({ device: BOUND_THERMOMETER });
    await flush();
    channel.clear();
    channel.event('CONNECT_SUCCESS', {
      bleDevice: { mac: 'C4:99', name: THERMOMETER_NAME },
      uuid_service: 'svc',
      uuid_characteristic_write: 'wr',
      uuid_characteristic_notify: 'nt',
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(channel.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const ref = { name: null, mac: 'C4:99', scanRecord: null, rssi: null };
    expect(channel.calls).toEqual([
      { method: 'notify', args: { bleDevice: ref, uuid_service: 'svc', uuid_characteristic_notify: 'nt' } },
    ]);
    expect(model.device).toEqual({ deviceType: 'BODY_GUN', mac: 'C4:99', isStoreLocal: false });
    expect(model.current().showReading).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(channel.calls[1]).toEqual({
      method: 'write',
      args: { bleDevice: ref, uuid_service: 'svc', uuid_characteristic_write: 'wr', data: 0 },
    });
  });

  it('cancels the scan when the thermometer is being connected', () => {
    const { channel } = setup({ device: BOUND_THERMOMETER });
    channel.clear();
    channel.event('PROCESSING', { bleDevice: { mac: 'C4:99', name: 'Other' } });
    channel.event('PROCESSING', { bleDevice: { mac: 'C4:99', name: THERMOMETER_NAME } });
    expect(channel.methods()).toEqual(['cancelScan']);
  });

  it.each([BOUND_THERMOMETER, BOUND_SCALE])('restarts the scan 1 s after every scan end', async (device) => {
    const { channel } = setup({ device });
    channel.clear();
    channel.event('SCAN_SUCCESS', { scanResultList: [] });
    await jest.advanceTimersByTimeAsync(999);
    expect(channel.methods()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.methods()).toEqual(['scan']);
  });
});

describe('measurement page: binding', () => {
  it.each([
    [1, ['checkBind', 'uploadTemperatures'], []],
    [0, ['checkBind', 'bind', 'uploadTemperatures'], ['设备绑定成功!']],
    [2, ['checkBind', 'bind', 'uploadTemperatures'], ['设备绑定成功!']],
  ])('bind check "res" %p', async (res, endpoints, shown) => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    await flush();
    page.http.answer('checkBind', OK({ res }));
    await flush();
    if (res !== 1) {
      expect(page.http.endpoints()).toEqual(['checkBind', 'bind']);
      page.http.answer('bind', OK(null));
      await jest.advanceTimersByTimeAsync(999);
      expect(page.http.endpoints()).toEqual(['checkBind', 'bind']);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(page.http.endpoints()).toEqual(endpoints);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['"res" 3', OK({ res: 3 }), []],
    ['no "data"', { code: 200, message: 'ok' }, []],
    ['a refusal', { code: 500, message: 'no' }, ['接口请求异常!']],
    ['"code" as text', { code: '200', message: 'ok', data: { res: 1 } }, ['接口请求异常!']],
  ])('bind check answered with %s goes no further', async (_case, answer, shown) => {
    const { channel, http } = setup({ device: BOUND_THERMOMETER });
    channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    http.answer('checkBind', answer);
    await flush();
    expect(toasts()).toEqual(shown);
    await jest.advanceTimersByTimeAsync(5000);
    expect(http.endpoints()).toEqual(['checkBind']);
  });

  it('a refused bind shows nothing and uploads nothing', async () => {
    const { channel, http } = setup({ device: BOUND_SCALE });
    channel.event('ONLESCAN', { mac: 'AB:CD', weight: '61.3', impedance: '01F4', isLock: 'aa' });
    http.answer('checkBind', OK({ res: 0 }));
    await flush();
    expect(http.requests[1]).toEqual({
      endpoint: 'bind',
      map: { sn: 'AB:CD', mac: 'AB:CD', uuid: '', device_type: 3 },
    });
    http.answer('bind', { code: 403, message: 'taken' });
    await flush();
    expect(toasts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(http.endpoints()).toEqual(['checkBind', 'bind']);
  });

  it('ends the sequence quietly when a request fails in transport', async () => {
    const { channel, http } = setup({ device: BOUND_THERMOMETER });
    channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    http.fail('checkBind');
    await flush();
    expect(toasts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(http.endpoints()).toEqual(['checkBind']);
  });
});

describe('measurement page: upload', () => {
  it('sends the thermometer’s frame followed by the upload time in milliseconds, and the upload’s local time', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    await flush();
    page.http.answer('checkBind', OK({ res: 0 }));
    await flush();
    page.http.answer('bind', OK(null));
    jest.setSystemTime(new Date(2023, 10, 20, 21, 22, 23, 456));
    await jest.advanceTimersByTimeAsync(1000);
    const upload = page.http.requests[2];
    const uploadedAt = new Date(2023, 10, 20, 21, 22, 24, 456);
    expect(upload).toEqual({
      endpoint: 'uploadTemperatures',
      map: {
        sn: 'SN-BOUND',
        origin_msg: 'F00D' + String(uploadedAt.getTime()),
        measured_at: '2023-11-20 21:22:24',
        value: '36.5',
      },
    });
    expect(upload?.map.origin_msg).toHaveLength(17);
  });

  it('sends the scale’s impedance in decimal and its frame unchanged', async () => {
    const page = setup({ device: BOUND_SCALE });
    page.channel.event('ONLESCAN', {
      mac: 'AB:CD',
      weight: '61.3',
      impedance: '01F4',
      isLock: 'bb',
      oringin: 'FR',
    });
    await toUpload(page, 1);
    expect(page.http.requests[1]).toEqual({
      endpoint: 'uploadBodyFats',
      map: {
        sn: 'AB:CD',
        origin_msg: 'FR',
        measured_at: '2023-05-06 07:08:09',
        weight: '61.3',
        impedance: '500',
      },
    });
  });

  it.each([
    ['a scale reading without impedance', BOUND_SCALE, 'ONLESCAN', { mac: 'AB', weight: '61', isLock: 'aa' }],
    [
      'a scale reading with "0x1F"',
      BOUND_SCALE,
      'ONLESCAN',
      { mac: 'AB', weight: '61', impedance: '0x1F', isLock: 'aa' },
    ],
    ['a thermometer reading without its frame', BOUND_THERMOMETER, 'READ_SUCCESS', { data: '36.5' }],
  ])('sends no upload for %s', async (_case, device, type, params) => {
    const page = setup({ device });
    page.channel.event(type, params);
    await toUpload(page, 1);
    expect(page.http.endpoints()).toEqual(['checkBind']);
  });

  it('shows a refusal’s message and no dialog', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    await toUpload(page, 1);
    page.http.answer('uploadTemperatures', { code: 422, message: '体温数据异常', data: null });
    await flush();
    expect(toasts()).toEqual(['体温数据异常']);
    expect(page.dialogs()).toEqual([]);
    expect(page.model.current().dialogOpen).toBe(false);
  });

  const READINGS = {
    thermometer: {
      device: BOUND_THERMOMETER,
      type: 'READ_SUCCESS',
      params: { data: '36.5', oringin: 'F00D' },
      endpoint: 'uploadTemperatures',
      title: '测量成功，本次测量体温为36.5摄氏度',
    },
    scale: {
      device: BOUND_SCALE,
      type: 'ONLESCAN',
      params: { mac: 'AB', weight: '61.30', impedance: 'ff', isLock: 'aa' },
      endpoint: 'uploadBodyFats',
      title: '测量成功，本次测量体重为61.30公斤',
    },
  } as const;

  it.each([
    ['thermometer', 'onDetail', '/temp-detail?basic_id=88'],
    ['thermometer', 'onFamily', '/family-detail/88'],
    ['scale', 'onDetail', '/weight-detail?basic_id=88'],
    ['scale', 'onFamily', '/family-detail/88'],
  ] as const)('%s result dialog: %s leaves with %p', async (kind, button, route) => {
    const { device, type, params, endpoint, title } = READINGS[kind];
    const page = setup({ device });
    page.channel.event(type, params);
    await toUpload(page, 1);
    page.http.answer(endpoint, OK({ basic_id: 88 }));
    await flush();
    const [dialog, ...more] = page.dialogs();
    expect(more).toEqual([]);
    expect(dialog?.spec).toMatchObject({ kind: 'dialog', barrierDismissible: false });
    expect(dialog?.content.title).toBe(title);
    expect(page.model.current().dialogOpen).toBe(true);
    dialog?.content[button]();
    expect(page.model.current().dialogOpen).toBe(false);
    expect(page.dialogs()).toEqual([]);
    await expect(page.pageResult).resolves.toBe(route);
  });

  it('replaces an open dialog with the newer result, whose buttons carry the newer record', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    page.channel.event('READ_SUCCESS', { data: '36.7', oringin: 'F00E' });
    await flush();
    page.http.answer('checkBind', OK({ res: 1 }));
    page.http.answer('checkBind', OK({ res: 1 }));
    await flush();
    page.http.answer('uploadTemperatures', OK({ basic_id: '101' }));
    await flush();
    page.http.answer('uploadTemperatures', OK({ basic_id: '102' }));
    await flush();
    const shown = page.dialogs();
    expect(shown.map((dialog) => dialog.content.title)).toEqual(['测量成功，本次测量体温为36.7摄氏度']);
    // Replaced in place: the older dialog is not left drawn in a closing transition under the newer one.
    const drawn = page.stack.current().filter((entry) => entry.spec.kind === 'dialog');
    expect(drawn.map((entry) => [entry.phase, entry.enteredAtOnce])).toEqual([['open', true]]);
    expect(page.model.current().dialogOpen).toBe(true);
    shown[0]?.content.onDetail();
    await expect(page.pageResult).resolves.toBe('/temp-detail?basic_id=102');
  });

  it('closes only the dialog on the back key; the page stays', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    await toUpload(page, 1);
    page.http.answer('uploadTemperatures', OK({ basic_id: 5 }));
    await flush();
    expect(page.stack.back()).toBe(true);
    expect(page.model.current().dialogOpen).toBe(false);
    expect(page.model.isOpen()).toBe(true);
  });

  it('shows nothing for an answer that arrives after the page closed', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    page.channel.event('READ_SUCCESS', { data: '36.6', oringin: 'F00E' });
    await toUpload(page, 1);
    await toUpload(page, 1);
    page.model.pressBack();
    page.model.close();
    page.http.answer('uploadTemperatures', OK({ basic_id: 5 }));
    page.http.answer('uploadTemperatures', { code: 500, message: 'no' });
    await flush();
    expect(page.dialogs()).toEqual([]);
    expect(toasts()).toEqual([]);
    await expect(page.pageResult).resolves.toBeUndefined();
  });

  it('still uploads when the upload falls due after the page closed', async () => {
    const page = setup({ device: BOUND_THERMOMETER });
    page.channel.event('READ_SUCCESS', { data: '36.5', oringin: 'F00D' });
    await flush();
    page.http.answer('checkBind', OK({ res: 0 }));
    await flush();
    page.http.answer('bind', OK(null));
    await flush();
    page.route.close();
    page.model.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(page.http.endpoints()).toEqual(['checkBind', 'bind', 'uploadTemperatures']);
  });
});

describe('measurement page: closing', () => {
  it('removes its listener, still sends a notify that falls due, and ignores later events', async () => {
    const { channel, model, route, http } = setup({ device: BOUND_THERMOMETER });
    await flush();
    channel.event('CONNECT_SUCCESS', { bleDevice: { mac: 'C4:99' }, uuid_service: 's' });
    route.close();
    model.close();
    expect(BlePluginListener.listeners.size).toBe(0);
    channel.clear();
    await jest.advanceTimersByTimeAsync(1500);
    expect(channel.methods()).toEqual(['notify', 'write']);
    expect(http.requests).toEqual([]);
  });

  it('shows nothing and switches nothing on when Bluetooth is reported off after the page closed', async () => {
    const { native } = installTestChannel();
    const received: string[] = [];
    native.setMethodCallHandler((call) => {
      received.push(call.method);
      return call.method === 'isBlueEnable' ? false : null;
    });
    const stack = new RouteStack();
    stack.setRoot({ kind: 'page', build: () => null });
    const { handle: route } = stack.present(FadeRoute<string>(() => null, 'DeviceDisplayData'));
    const model = new DeviceDisplayModel({ device: BOUND_THERMOMETER }, route, {
      bluetooth: BlePlugin,
      http: scriptedBackend<MeasurementHttp>({
        checkBind: true,
        bind: true,
        uploadTemperatures: true,
        uploadBodyFats: true,
      }),
      navigator: stack,
      now: () => new Date(),
      dialog: () => null,
    });
    model.open();
    route.close();
    model.close();
    await crossBridge();
    await jest.advanceTimersByTimeAsync(2000);
    expect(received).toEqual(['isBlueEnable', 'scan']);
    expect(toasts()).toEqual([]);
  });

  it('a connection that falls due after closing notifies and writes its own characteristics, and leaves the page as it was', async () => {
    const { channel, model, route } = setup({ device: BOUND_THERMOMETER });
    await flush();
    channel.event('CONNECT_SUCCESS', {
      bleDevice: { mac: 'C4:99', name: THERMOMETER_NAME },
      uuid_service: 'svc',
      uuid_characteristic_write: 'wr',
      uuid_characteristic_notify: 'nt',
    });
    route.close();
    model.close();
    const left = model.current();
    channel.clear();
    await jest.advanceTimersByTimeAsync(1500);
    const ref = { name: null, mac: 'C4:99', scanRecord: null, rssi: null };
    expect(channel.calls).toEqual([
      { method: 'notify', args: { bleDevice: ref, uuid_service: 'svc', uuid_characteristic_notify: 'nt' } },
      {
        method: 'write',
        args: { bleDevice: ref, uuid_service: 'svc', uuid_characteristic_write: 'wr', data: 0 },
      },
    ]);
    expect(model.current()).toBe(left);
    expect(model.device).toEqual(BOUND_THERMOMETER);
  });
});

describe('hexadecimal impedance', () => {
  it.each([
    ['01F4', 500n],
    ['ff', 255n],
    ['FF', 255n],
    ['', 0n],
    ['7fffffffffffffff', 9223372036854775807n],
    ['fffffffffffffff', 1152921504606846975n],
    ['ffffffffffffffff', -1n],
  ])('%p gives %p', (text, value) => {
    expect(DeviceDisplayModel._hexToInt(text)).toBe(value);
  });

  it.each(['0x1F', ' 1', '1 ', 'G', '-1', '１'])('%p is not hexadecimal', (text) => {
    expect(() => DeviceDisplayModel._hexToInt(text)).toThrow(
      new FormatException('Invalid hexadecimal value'),
    );
  });
});
