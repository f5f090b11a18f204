import { BlePlugin } from '../bluetooth/BlePlugin';
import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { SCALE_NAME, THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import type { PhoneOS } from '../platform/os/types';
import { FadeRoute, type RouteHandle, RouteStack } from '../shell/navigation/RouteStack';
import { Toast } from '../shell/toast/toast';
import { DeviceScanModel } from './DeviceScanModel';
import type { DisplayInput } from './measurementPorts';
import { FakeLifecycle } from './testing/fakeLifecycle';

const THERMOMETER: SmartDevice = {
  name: THERMOMETER_NAME,
  sn: '',
  mac: '',
  uuid: '',
  basicId: '12',
  deviceType: SmartDeviceType.BODY_GUN,
  isStoreLocal: false,
};
const SCALE: SmartDevice = {
  ...THERMOMETER,
  name: SCALE_NAME,
  deviceType: SmartDeviceType.BODY_FAT,
  uuid: 'U-1',
};

const CONNECTED = {
  bleDevice: { mac: 'C4:7F:0E:01:02:03', name: THERMOMETER_NAME },
  uuid_service: 'svc',
  uuid_characteristic_write: 'wr',
  uuid_characteristic_notify: 'nt',
};
const deviceRef = (mac: string | null) => ({ name: null, mac, scanRecord: null, rssi: null });

function setup(device: SmartDevice, os: PhoneOS = 'android', bluetoothOn = true) {
  const channel = RecordingBleChannel.install();
  channel.bluetoothOn = bluetoothOn;
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  const { handle: route, result: pageResult } = stack.present(
    FadeRoute<string>(() => null, 'DeviceScanPage'),
  );
  const lifecycle = new FakeLifecycle();
  const display = jest.fn((_route: RouteHandle<string>, _input: DisplayInput) => null);
  const model = new DeviceScanModel(device, route, {
    bluetooth: BlePlugin,
    navigator: stack,
    lifecycle,
    os: () => os,
    pages: { display, help: () => null },
  });
  model.open();

  /** The measurement pages opened so far, with what each was given. */
  const displays = () =>
    stack
      .open()
      .filter((entry) => entry.spec.name === 'DeviceDisplayData')
      .map((entry) => {
        void entry.spec.build(entry.handle);
        const input = display.mock.calls.at(-1)?.[1];
        return { kind: entry.spec.kind, input, close: (result?: string) => entry.handle.close(result) };
      });
  const methods = () => channel.methods();
  return { channel, stack, route, pageResult, lifecycle, model, displays, methods };
}

const toasts = () => Toast.current().map((toast) => [toast.text, toast.position, toast.offset]);
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scan page: starting a scan', () => {
  it.each([
    ['thermometer', THERMOMETER, ['initScanRule', 'scan']],
    ['scale', SCALE, ['scan']],
  ])(
    'asks whether Bluetooth is on at once and requests the %s scan 1 s later',
    async (_kind, device, later) => {
      const { methods, channel } = setup(device);
      await flush();
      expect(methods()).toEqual(['isBlueEnable']);
      await jest.advanceTimersByTimeAsync(999);
      expect(methods()).toEqual(['isBlueEnable']);
      await jest.advanceTimersByTimeAsync(1);
      expect(methods()).toEqual(['isBlueEnable', ...later]);
      if (device === THERMOMETER) {
        expect(channel.calls[1]?.args).toEqual({
          serviceUuids: null,
          names: THERMOMETER_NAME,
          mac: null,
          isAutoConnect: false,
          scanTimeOut: 15000,
        });
      }
      expect(toasts()).toEqual([]);
    },
  );

  it('with Bluetooth off shows the bottom toast, switches it on at once and scans all the same', async () => {
    const { channel } = setup(SCALE, 'android', false);
    await flush();
    expect(channel.methods()).toEqual(['isBlueEnable', 'enableBluetooth']);
    expect(toasts()).toEqual([['蓝牙未打开，正在打开蓝牙中', 'bottom', 30]]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(channel.methods()).toEqual(['isBlueEnable', 'enableBluetooth', 'scan']);
  });
});

describe('scan page: the scale', () => {
  it('opens one measurement page 1 s after the first of several readings, with that reading’s address', async () => {
    const { channel, displays, methods, model } = setup(SCALE);
    await jest.advanceTimersByTimeAsync(1000);
    channel.clear();
    channel.event('ONLESCAN', { mac: 'AA:01', weight: '60.1' });
    channel.event('ONLESCAN', { mac: 'AA:02', weight: '60.2' });
    await jest.advanceTimersByTimeAsync(500);
    channel.event('ONLESCAN', { mac: 'AA:03', weight: '60.3' });
    expect(methods()).toEqual(['cancelScan']);
    expect(model.current().scaleFound).toBe(true);
    await jest.advanceTimersByTimeAsync(499);
    expect(displays()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const opened = displays();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.kind).toBe('page');
    expect(opened[0]?.input).toEqual({
      device: { deviceType: 'BODY_FAT', sn: '', mac: 'AA:01', uuid: 'U-1', isStoreLocal: false },
    });
    await jest.advanceTimersByTimeAsync(5000);
    expect(displays()).toHaveLength(1);
  });

  it.each([
    ['/weight-detail?basic_id=9', '/weight-detail?basic_id=9'],
    ['', undefined],
    [undefined, undefined],
  ])('closes with the measurement page’s result %p', async (result, expected) => {
    const { channel, displays, pageResult, model } = setup(SCALE);
    channel.event('ONLESCAN', { mac: 'AA:01' });
    await jest.advanceTimersByTimeAsync(1000);
    displays()[0]?.close(result);
    await expect(pageResult).resolves.toBe(expected);
    expect(model.isOpen()).toBe(false);
  });

  it('ignores an empty scan result and a connection failure', async () => {
    const { channel, model, methods } = setup(SCALE);
    await jest.advanceTimersByTimeAsync(1000);
    const before = model.current();
    channel.event('SCAN_SUCCESS', { scanResultList: [] });
    channel.event('CONNECT_FAIL');
    expect(model.current()).toBe(before);
    expect(methods()).toEqual(['isBlueEnable', 'scan']);
    expect(toasts()).toEqual([]);
  });
});

describe('scan page: the thermometer', () => {
  it.each([
    ['android', { mac: 'C4:7F:0E:01:02:03', uuid: '' }],
    ['ios', { mac: '', uuid: 'IOS-UUID' }],
  ] as const)('connects, notifies, writes and opens the measurement page on %s', async (os, ids) => {
    const { channel, displays, methods, model } = setup(THERMOMETER, os);
    await jest.advanceTimersByTimeAsync(1000);
    channel.clear();
    channel.event('PROCESSING', { bleDevice: { mac: 'C4:7F:0E:01:02:03', name: THERMOMETER_NAME } });
    expect(methods()).toEqual(['cancelScan']);
    channel.event('CONNECT_SUCCESS', CONNECTED);
    expect(model.device).toEqual({ deviceType: 'BODY_GUN', mac: 'C4:7F:0E:01:02:03', isStoreLocal: false });
    expect(channel.calls[1]).toEqual({
      method: 'notify',
      args: {
        bleDevice: deviceRef('C4:7F:0E:01:02:03'),
        uuid_service: 'svc',
        uuid_characteristic_notify: 'nt',
      },
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(methods()).toEqual(['cancelScan', 'notify']);
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.calls[2]).toEqual({
      method: 'write',
      args: {
        bleDevice: deviceRef('C4:7F:0E:01:02:03'),
        uuid_service: 'svc',
        uuid_characteristic_write: 'wr',
        data: 0,
      },
    });
    channel.event('READ_SUCCESS', { data: '36.6', oringin: 'A1B2' });
    channel.event('WRITE_SUCCESS', {
      data: 'SN-77',
      name: THERMOMETER_NAME,
      mac: 'C4:7F:0E:01:02:03',
      uuid: 'IOS-UUID',
    });
    expect(model.current().sn).toBe('SN-77');
    expect(displays().map((opened) => [opened.kind, opened.input])).toEqual([
      [
        'page',
        {
          device: { deviceType: 'BODY_GUN', sn: 'SN-77', ...ids, isStoreLocal: false },
          temperature: '36.6',
          origin: 'A1B2',
        },
      ],
    ]);
  });

  it('hands over temperature "0.0" and origin "" when the serial number comes before any reading', () => {
    const { channel, displays } = setup(THERMOMETER);
    channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME, mac: 'M' });
    expect(displays()[0]?.input).toMatchObject({ temperature: '0.0', origin: '' });
  });

  it.each([
    ['no "data"', { oringin: 'F00D' }, '0.0', 'F00D'],
    ['a null "data"', { data: null, oringin: 'F00D' }, '0.0', 'F00D'],
    ['a temperature', { data: '37.2', oringin: 'BEEF' }, '37.2', 'BEEF'],
  ])('stores a reading with %s', (_case, params, temperature, origin) => {
    const { channel, model } = setup(THERMOMETER);
    channel.event('READ_SUCCESS', params);
    expect(model.current()).toMatchObject({ temperature, origin });
  });

  it.each([
    ['an empty serial number', { data: '', name: THERMOMETER_NAME }, ''],
    ['no serial number', { name: THERMOMETER_NAME }, null],
    ['another device', { data: 'SN-9', name: 'Other' }, ''],
  ])('opens nothing for a write answer with %s', (_case, params, sn) => {
    const { channel, displays, model } = setup(THERMOMETER);
    channel.event('WRITE_SUCCESS', params);
    expect(displays()).toEqual([]);
    expect(model.current().sn).toBe(sn);
  });

  it.each([
    ['/temp-detail?basic_id=3', '/temp-detail?basic_id=3'],
    ['', undefined],
  ])('closes with the measurement page’s result %p', async (result, expected) => {
    const { channel, displays, pageResult } = setup(THERMOMETER);
    channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME });
    displays()[0]?.close(result);
    await expect(pageResult).resolves.toBe(expected);
  });

  it('notifies but never writes when the device record has a null serial number', async () => {
    const { channel, methods } = setup({ ...THERMOMETER, sn: null });
    await jest.advanceTimersByTimeAsync(1000);
    channel.clear();
    channel.event('CONNECT_SUCCESS', CONNECTED);
    await jest.advanceTimersByTimeAsync(5000);
    expect(methods()).toEqual(['notify']);
  });

  it('keeps connecting while covered: each connection writes, each serial number opens one more page', async () => {
    const { channel, displays, methods } = setup(THERMOMETER);
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('CONNECT_SUCCESS', CONNECTED);
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME });
    channel.clear();
    channel.event('CONNECT_SUCCESS', CONNECTED);
    await jest.advanceTimersByTimeAsync(1000);
    expect(methods()).toEqual(['notify', 'write']);
    channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME });
    expect(displays()).toHaveLength(2);
  });

  it.each([
    ['an empty scan result', 'SCAN_SUCCESS', { scanResultList: [] }, []],
    ['a scan result without a list', 'SCAN_SUCCESS', {}, []],
    ['a connection failure', 'CONNECT_FAIL', {}, [['设备连接失败，请重新扫描设备！', 'bottom', 30]]],
  ])(
    'shows the not-found state after %s, leaving the native scan running',
    async (_c, type, params, shown) => {
      const { channel, model, methods } = setup(THERMOMETER);
      await jest.advanceTimersByTimeAsync(1000);
      channel.clear();
      channel.event(type, params);
      expect(model.current()).toMatchObject({
        isScanning: false,
        statusText: '未找到设备',
        cancelHidden: true,
        scaleFound: false,
        radarRunning: false,
      });
      expect(methods()).toEqual([]);
      expect(toasts()).toEqual(shown);
    },
  );

  it('keeps scanning when the scan ended with devices found', () => {
    const { channel, model } = setup(THERMOMETER);
    channel.event('SCAN_SUCCESS', { scanResultList: [{ mac: 'M' }] });
    expect(model.current().isScanning).toBe(true);
  });

  it('ends the event at a value of the wrong kind, without reaching listeners added after the page', () => {
    const { channel, model } = setup(THERMOMETER);
    const later = jest.fn();
    BlePlugin.addListener(later);
    expect(() => channel.event('READ_SUCCESS', { data: 36.6 })).toThrow(TypeError);
    expect(later).not.toHaveBeenCalled();
    expect(model.current().temperature).toBe('0.0');
  });
});

describe('scan page: buttons and the app’s lifecycle', () => {
  async function notFound(device: SmartDevice = THERMOMETER) {
    const page = setup(device);
    await jest.advanceTimersByTimeAsync(1000);
    page.channel.event('CONNECT_FAIL');
    Toast.reset();
    page.channel.clear();
    return page;
  }

  it('"重新扫描" shows "取消" and scans 2 s later; "取消" cancels the scan and hides itself', async () => {
    const { model, methods } = await notFound();
    expect(model.current().cancelHidden).toBe(true);
    model.pressRescan();
    expect(model.current()).toMatchObject({ isScanning: true, cancelHidden: false, radarRunning: true });
    await jest.advanceTimersByTimeAsync(1000);
    expect(methods()).toEqual(['isBlueEnable']);
    await jest.advanceTimersByTimeAsync(999);
    expect(methods()).toEqual(['isBlueEnable']);
    await jest.advanceTimersByTimeAsync(1);
    expect(methods()).toEqual(['isBlueEnable', 'initScanRule', 'scan']);
    model.pressCancel();
    expect(methods().at(-1)).toBe('cancelScan');
    expect(model.current()).toMatchObject({ cancelHidden: true, isScanning: true, radarRunning: true });
  });

  it('keeps filtering on the thermometer’s name after a connection replaced the device record', async () => {
    const { channel, model } = setup(THERMOMETER);
    channel.event('CONNECT_SUCCESS', CONNECTED);
    channel.event('CONNECT_FAIL');
    channel.clear();
    model.pressRescan();
    await jest.advanceTimersByTimeAsync(2000);
    expect(channel.calls.find((call) => call.method === 'initScanRule')?.args).toMatchObject({
      names: THERMOMETER_NAME,
    });
  });

  it.each([
    ['scanning', false, ['cancelScan']],
    ['not found', true, []],
  ])('back arrow while %s', async (_state, lost, cancelled) => {
    const page = lost ? await notFound() : setup(THERMOMETER);
    page.channel.clear();
    page.model.pressBack();
    expect(page.methods()).toEqual(cancelled);
    expect(page.model.current().radarRunning).toBe(false);
    await expect(page.pageResult).resolves.toBeUndefined();
  });

  it('going to the background cancels the scan only while scanning', async () => {
    const scanning = setup(THERMOMETER);
    scanning.channel.clear();
    scanning.lifecycle.emit('background');
    expect(scanning.methods()).toEqual(['cancelScan']);
    expect(scanning.model.current().radarRunning).toBe(false);

    const lost = await notFound();
    lost.lifecycle.emit('background');
    lost.lifecycle.emit('foreground');
    await jest.advanceTimersByTimeAsync(2000);
    expect(lost.methods()).toEqual([]);
  });

  it('returning to the foreground while scanning restarts the radar and the scan', async () => {
    const { lifecycle, model, methods, channel } = setup(THERMOMETER);
    await jest.advanceTimersByTimeAsync(1000);
    lifecycle.emit('background');
    channel.clear();
    lifecycle.emit('foreground');
    expect(model.current().radarRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(methods()).toEqual(['isBlueEnable', 'initScanRule', 'scan']);
  });

  it('opens the help page with the fade transition', () => {
    const { model, stack } = setup(THERMOMETER);
    model.openHelp();
    expect(stack.open().at(-1)?.spec).toMatchObject({ kind: 'fade', name: 'UserHelpPage' });
  });
});

describe('scan page: closing', () => {
  it('releases listener, lifecycle and radar without cancelling the scan', () => {
    const { model, lifecycle, route, methods, channel } = setup(THERMOMETER);
    channel.clear();
    route.close();
    model.close();
    expect(BlePluginListener.listeners.size).toBe(0);
    expect(lifecycle.observers).toBe(0);
    expect(model.current().radarRunning).toBe(false);
    expect(methods()).toEqual([]);
  });

  it('still sends a write that falls due after closing', async () => {
    const { channel, model, route, methods } = setup(THERMOMETER);
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('CONNECT_SUCCESS', CONNECTED);
    route.close();
    model.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(methods().at(-1)).toBe('write');
  });

  it('still sends a scan request that falls due after closing', async () => {
    const { model, route, methods } = setup(SCALE);
    route.close();
    model.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(methods()).toEqual(['isBlueEnable', 'scan']);
  });

  it('still sends a scan restarted by "重新扫描" after closing, but shows nothing of Bluetooth being off', async () => {
    const { channel, model, route, methods } = setup(THERMOMETER, 'android', false);
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('CONNECT_FAIL');
    Toast.reset();
    channel.clear();
    model.pressRescan();
    route.close();
    model.close();
    await jest.advanceTimersByTimeAsync(2000);
    expect(methods()).toEqual(['isBlueEnable', 'initScanRule', 'scan']);
    expect(toasts()).toEqual([]);
  });

  it('opens nothing when the scale’s page falls due after closing', async () => {
    const { channel, model, route, stack } = setup(SCALE);
    channel.event('ONLESCAN', { mac: 'AA:01' });
    route.close();
    model.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(stack.open()).toHaveLength(1);
  });

  it('ignores events once its route has left the stack', () => {
    const { channel, route, displays } = setup(THERMOMETER);
    route.close();
    channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME });
    expect(displays()).toEqual([]);
  });
});
