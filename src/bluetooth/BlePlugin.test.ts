import { addDebugSink } from '../platform/debugLog/debugPrint';
import { type CodecValue, type MethodCall, PlatformException } from '../platform/methodChannel/types';
import { BleDevice } from './BleDevice';
import { BlePlugin } from './BlePlugin';
import { crossBridge, installTestChannel } from './testing/testBridge';

describe('BlePlugin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const device = new BleDevice('A4:C1:38:12:34:56');
  const deviceMap = { name: null, mac: 'A4:C1:38:12:34:56', scanRecord: null, rssi: null };

  it.each<[string, () => Promise<void>, string, CodecValue]>([
    ['init', () => BlePlugin.init(), 'init', null],
    ['enableBluetooth', () => BlePlugin.enableBluetooth(), 'enableBluetooth', null],
    [
      'initScanRule',
      () => BlePlugin.initScanRule('Bioland-IT'),
      'initScanRule',
      { serviceUuids: null, names: 'Bioland-IT', mac: null, isAutoConnect: false, scanTimeOut: 15000 },
    ],
    ['scan', () => BlePlugin.scan(), 'scan', null],
    ['cancelScan', () => BlePlugin.cancelScan(), 'cancelScan', null],
    [
      'notify',
      () => BlePlugin.notify(device, 'notify-uuid', 'service-uuid'),
      'notify',
      { bleDevice: deviceMap, uuid_service: 'service-uuid', uuid_characteristic_notify: 'notify-uuid' },
    ],
    [
      'write',
      () => BlePlugin.write(device, 'write-uuid', 'service-uuid'),
      'write',
      {
        bleDevice: deviceMap,
        uuid_service: 'service-uuid',
        uuid_characteristic_write: 'write-uuid',
        data: 0,
      },
    ],
    ['deleteFile', () => BlePlugin.deleteFile(), 'deleteFile', null],
    ['initEcgSdk', () => BlePlugin.initEcgSdk(), 'initEcgSdk', null],
    [
      'initEcgScanRule',
      () => BlePlugin.initEcgScanRule('WeCardio UN+', 5000),
      'initEcgScanRule',
      { deviceName: 'WeCardio UN+', scanTimeOut: 5000 },
    ],
    [
      'startEcgScan',
      () => BlePlugin.startEcgScan(3, 2),
      'startEcgScan',
      { mac: null, ecgType: '3', stepOrder: '2' },
    ],
    ['cancelEcgScan', () => BlePlugin.cancelEcgScan(), 'cancelEcgScan', null],
  ])('%s sends its method with exactly its argument map', async (_label, operation, method, args) => {
    const { native } = installTestChannel();
    const calls: MethodCall[] = [];
    native.setMethodCallHandler((call) => {
      calls.push(call);
      return null;
    });
    void operation();
    await crossBridge();
    expect(calls).toStrictEqual([{ method, args }]);
  });

  it.each<[CodecValue, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('isBlueEnable answered %p resolves %p', async (answer, expected) => {
    const { native } = installTestChannel();
    native.setMethodCallHandler(() => answer);
    const enabled = BlePlugin.isBlueEnable();
    await crossBridge();
    await expect(enabled).resolves.toBe(expected);
  });

  it('isBlueEnable without an answer rejects, so the caller reacts to nothing', async () => {
    const { native } = installTestChannel();
    native.setMethodCallHandler(() => {
      throw new PlatformException('BLUETOOTH_ERROR', 'no adapter');
    });
    const enabled = BlePlugin.isBlueEnable().catch((error: unknown) => error);
    await crossBridge();
    expect(await enabled).toBeInstanceOf(PlatformException);
  });

  it.each([
    ['an error answer', () => Promise.reject(new PlatformException('NOT_CONNECTED', 'no scan running'))],
    ['no implementation', null],
  ])('a call met by %s resolves all the same and is logged', async (_label, handler) => {
    const { native } = installTestChannel();
    native.setMethodCallHandler(handler);
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    const outcome = BlePlugin.cancelScan();
    await crossBridge();
    removeSink();
    await expect(outcome).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('"cancelScan" failed')]);
  });

  it('sends calls in the order they are made, a rule right before its scan', async () => {
    const { native } = installTestChannel();
    const methods: string[] = [];
    native.setMethodCallHandler(({ method }) => {
      methods.push(method);
      return null;
    });
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await crossBridge();
    expect(methods).toEqual(['initScanRule', 'scan']);
  });
});
