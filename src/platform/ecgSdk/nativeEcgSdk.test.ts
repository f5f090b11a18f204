import { addDebugSink } from '../debugLog/debugPrint';
import { PlatformException } from '../methodChannel/types';
import { createNativeEcgSdk, ECG_EVENT, type TaveroEcgSdkModule } from './nativeEcgSdk';
import type { EcgSdkEvent } from './types';

/** A stand-in for the native module that keeps the contract of docs/native-bridge.md. */
function fakeModule(refuse: string | null = null) {
  const calls: unknown[][] = [];
  let listener: ((payload: unknown) => void) | null = null;
  const answer = (...call: unknown[]) => {
    calls.push(call);
    return refuse === null
      ? Promise.resolve()
      : Promise.reject(Object.assign(new Error('the SDK refused'), { code: refuse }));
  };
  const module: TaveroEcgSdkModule = {
    initSdk: () => answer('initSdk'),
    setScanRule: (deviceName, scanTimeOutMs) => answer('setScanRule', deviceName, scanTimeOutMs),
    startScan: (mac, ecgType, stepOrder) => answer('startScan', mac, ecgType, stepOrder),
    cancelScan: () => answer('cancelScan'),
    addListener: (name, added) => {
      calls.push(['addListener', name]);
      listener = added;
      return { remove: () => (listener = null) };
    },
  };
  return {
    module,
    calls,
    send: (payload: unknown) => listener?.(payload),
    listening: () => listener !== null,
  };
}

describe('the ECG SDK on phones', () => {
  it('passes each call to the module with its arguments', async () => {
    const { module, calls } = fakeModule();
    const sdk = createNativeEcgSdk(module);
    await sdk.init();
    await sdk.setScanRule({ deviceName: 'WeCardio UN+', scanTimeOutMs: 5000 });
    await sdk.startScan({ mac: null, ecgType: '3', stepOrder: '2' });
    await sdk.cancelScan();
    expect(calls).toEqual([
      ['initSdk'],
      ['setScanRule', 'WeCardio UN+', 5000],
      ['startScan', null, '3', '2'],
      ['cancelScan'],
    ]);
  });

  it("refuses with the module's code", async () => {
    const sdk = createNativeEcgSdk(fakeModule('BLUETOOTH_OFF').module);
    await expect(sdk.startScan({ mac: null, ecgType: '1', stepOrder: '1' })).rejects.toMatchObject({
      code: 'BLUETOOTH_OFF',
    });
  });

  it('without the module, fails every call with NOT_LINKED and hears nothing', async () => {
    const sdk = createNativeEcgSdk(null);
    for (const call of [
      () => sdk.init(),
      () => sdk.setScanRule({ deviceName: null, scanTimeOutMs: 1 }),
      () => sdk.startScan({ mac: null, ecgType: '1', stepOrder: '1' }),
      () => sdk.cancelScan(),
    ]) {
      const error = await call().catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'NOT_LINKED', message: expect.stringContaining('TaveroEcgSdk') });
    }
    const stop = sdk.subscribe(() => undefined);
    stop();
  });

  const monitor = { name: 'WeCardio UN+', mac: 'E8:EC:A1:00:12:7F' };
  it.each<[unknown, EcgSdkEvent]>([
    [{ type: 'scanStarted' }, { type: 'scanStarted' }],
    [
      { type: 'scanning', monitor },
      { type: 'scanning', monitor },
    ],
    [
      { type: 'scanFinished', monitors: [monitor] },
      { type: 'scanFinished', monitors: [monitor] },
    ],
    [
      { type: 'recorded', key: 'K', mac: monitor.mac, ecgType: '1' },
      { type: 'recorded', key: 'K', mac: monitor.mac, ecgType: '1', uuid: null },
    ],
    [
      { type: 'recorded', key: 'K', mac: monitor.mac, ecgType: '1', uuid: 'U' },
      { type: 'recorded', key: 'K', mac: monitor.mac, ecgType: '1', uuid: 'U' },
    ],
    [{ type: 'disconnected' }, { type: 'disconnected', mac: null }],
  ])('hands on the event %p', (payload, event) => {
    const fake = fakeModule();
    const heard: EcgSdkEvent[] = [];
    const stop = createNativeEcgSdk(fake.module).subscribe((received) => heard.push(received));
    fake.send(payload);
    stop();
    fake.send(payload);
    expect(heard).toEqual([event]);
    expect(fake.calls).toEqual([['addListener', ECG_EVENT]]);
    expect(fake.listening()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an unknown type', { type: 'batteryLow' }],
    ['a monitor without its address', { type: 'scanning', monitor: { name: 'WeCardio UN+' } }],
    ['a list that is not one', { type: 'scanFinished', monitors: 'none' }],
    ['a key that is a number', { type: 'recorded', key: 7, mac: monitor.mac, ecgType: '1' }],
    ['no object', 'scanStarted'],
  ])('drops %s with a debug line', (_label, payload) => {
    const fake = fakeModule();
    const heard: EcgSdkEvent[] = [];
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    createNativeEcgSdk(fake.module).subscribe((received) => heard.push(received));
    fake.send(payload);
    removeSink();
    expect(heard).toEqual([]);
    expect(lines).toEqual([expect.stringContaining('dropped an event')]);
  });
});
