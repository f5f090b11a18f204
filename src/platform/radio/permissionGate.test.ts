import type { Permission, PermissionStatus } from 'react-native';

import type { PermissionAnswer } from '../permissions/types';
import { type NearbyDevicesAsker, requestNearbyDevices } from './nearbyDevices';
import { withBluetoothPermission } from './permissionGate';
import { RadioError, type RadioPort, type ScanEnd } from './types';

/** A radio that counts what reaches it. */
function countingRadio() {
  const reached = { scans: 0, connects: 0, enables: 0 };
  const radio: RadioPort = {
    state: () => Promise.resolve('on'),
    onStateChange: () => () => undefined,
    requestEnable: () => {
      reached.enables += 1;
      return Promise.resolve();
    },
    startScan: () => {
      reached.scans += 1;
      return { stop: () => undefined };
    },
    connect: (id) => {
      reached.connects += 1;
      return Promise.resolve({
        id,
        services: [],
        monitor: () => () => undefined,
        requestMtu: (mtu: number) => Promise.resolve(mtu),
        write: () => Promise.resolve(),
        disconnect: () => Promise.resolve(),
      });
    },
  };
  return { radio, reached };
}

const scan = (gated: RadioPort) => {
  const ends: ScanEnd[] = [];
  const handle = gated.startScan({
    names: null,
    timeoutMs: 1000,
    onAdvertisement: () => undefined,
    onEnd: (reason) => ends.push(reason),
  });
  return { ends, handle };
};

describe('the Bluetooth permission in front of a radio', () => {
  it.each<PermissionAnswer>(['denied', 'restricted', 'undetermined'])(
    'answered %s, lets no scan, connection or request to switch on through',
    async (answer) => {
      const { radio, reached } = countingRadio();
      const gated = withBluetoothPermission(radio, () => Promise.resolve(answer));
      const { ends } = scan(gated);
      await expect(
        gated.connect('A4', { timeoutMs: 1, onDisconnected: () => undefined }),
      ).rejects.toMatchObject({
        code: 'unauthorized',
      });
      await expect(gated.requestEnable()).rejects.toBeInstanceOf(RadioError);
      expect(ends).toEqual(['unauthorized']);
      expect(reached).toEqual({ scans: 0, connects: 0, enables: 0 });
    },
  );

  it('granted, lets each through; a scan stopped while the permission is asked for never starts', async () => {
    const { radio, reached } = countingRadio();
    let grant: (answer: PermissionAnswer) => void = () => undefined;
    const gated = withBluetoothPermission(radio, () => new Promise((resolve) => (grant = resolve)));
    const stopped = scan(gated);
    stopped.handle.stop();
    grant('granted');
    await Promise.resolve();
    expect(reached.scans).toBe(0);
    expect(stopped.ends).toEqual([]);

    const running = scan(gated);
    grant('granted');
    const connected = gated.connect('A4', { timeoutMs: 1, onDisconnected: () => undefined });
    grant('granted');
    await expect(connected).resolves.toMatchObject({ id: 'A4' });
    expect(reached.scans).toBe(1);
    expect(running.ends).toEqual([]);
  });
});

describe("Android's nearby devices permission", () => {
  const PERMISSIONS = {
    BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
    BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  } as const;

  function android(scanAnswer: PermissionStatus, connectAnswer: PermissionStatus) {
    const asked: Permission[][] = [];
    const asker: NearbyDevicesAsker = {
      PERMISSIONS,
      requestMultiple: (permissions) => {
        asked.push(permissions);
        return Promise.resolve({
          [PERMISSIONS.BLUETOOTH_SCAN]: scanAnswer,
          [PERMISSIONS.BLUETOOTH_CONNECT]: connectAnswer,
        });
      },
    };
    return { asked, asker };
  }

  it('is not asked for before Android 12', async () => {
    const { asked, asker } = android('denied', 'denied');
    await expect(requestNearbyDevices(30, asker)).resolves.toBe('granted');
    expect(asked).toEqual([]);
  });

  it.each<[PermissionStatus, PermissionStatus, PermissionAnswer]>([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['denied', 'denied', 'denied'],
    ['never_ask_again', 'never_ask_again', 'restricted'],
    ['denied', 'never_ask_again', 'restricted'],
  ])(
    'from Android 12 asks for scan and connect: %s and %s answer %s',
    async (scanAnswer, connectAnswer, expected) => {
      const { asked, asker } = android(scanAnswer, connectAnswer);
      await expect(requestNearbyDevices(31, asker)).resolves.toBe(expected);
      expect(asked).toEqual([[PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]]);
    },
  );
});
