import { BLE_CHANNEL_NAME } from '../src/bluetooth/BlePlugin';
import { PermissionSimulation } from '../src/platform/permissions/simulation';
import { keepBluetooth, keepChannelLog, keepPermissions, keepSupportDirectory } from './keptState';
import { LabSession, type SessionStorage } from './labSession';
import { labWithLayer } from './native/testing/labWithLayer';

class MemoryStorage implements SessionStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** One run of the app: a page's session and the lab's parts, all kept. */
function page(storage: SessionStorage) {
  // The lab's Bluetooth world with the app's layer serving the channel, as on the lab page.
  const world = labWithLayer('android');
  const { lab: bluetooth, bridge, support } = world;
  const permissions = new PermissionSimulation();
  const session = new LabSession(storage, () => undefined);
  keepChannelLog(session, bluetooth.console);
  keepBluetooth(session, bluetooth);
  keepPermissions(session, permissions);
  keepSupportDirectory(session, support);
  return { bridge, support, bluetooth, permissions, session, dispose: () => world.dispose() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a restart keeps', () => {
  it('the phone, the devices, the permission answers, the files and the channel log', async () => {
    const storage = new MemoryStorage();
    const before = page(storage);
    const { api } = before.bluetooth;
    api.bluetooth.set(false);
    api.bluetooth.acceptPrompts(true);
    api.thermometer.power(false);
    api.thermometer.setSerial('BIT2024B0001');
    api.thermometer.failNextConnect();
    api.ecg.power(false);
    api.ecg.setRecordingMs(1500);
    before.permissions.set('location', 'restricted');
    const recording = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    before.support.write('data', recording);
    void before.bridge.appEnd(BLE_CHANNEL_NAME).invokeMethod('isBlueEnable');
    await jest.advanceTimersByTimeAsync(10);
    const log = before.bluetooth.console.log();
    before.session.restart();
    before.dispose();

    const after = page(storage);
    expect(after.bluetooth.snapshot()).toMatchObject({
      bluetoothOn: false,
      acceptPrompts: true,
      failNextConnect: true,
      thermometer: { powered: false, serial: 'BIT2024B0001' },
      ecg: { powered: false, recordingMs: 1500 },
    });
    expect(after.permissions.setting('location')).toBe('restricted');
    // Compared as one buffer: a deep comparison of 70 000 numbers is slow.
    expect(Buffer.from(after.support.read('data') ?? []).equals(recording)).toBe(true);
    expect(after.bluetooth.console.log()).toEqual(log);
    after.bluetooth.dispose();
  });

  it('asks again for a permission granted only this time', async () => {
    const storage = new MemoryStorage();
    const before = page(storage);
    before.permissions.setPrompter(() => Promise.resolve({ answer: 'granted', onlyThisRun: true }));
    before.permissions.set('location', 'ask');
    await before.permissions.request('location');
    expect(before.permissions.setting('location')).toBe('granted');
    before.session.restart();
    before.dispose();

    const after = page(storage);
    expect(after.permissions.setting('location')).toBe('ask');
    after.bluetooth.dispose();
  });
});
