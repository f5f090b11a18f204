/**
 * The Bluetooth permission in front of a radio: scanning, connecting and asking to switch Bluetooth on first
 * ask for it, at the moment they need it, and do not go ahead without it. Both twins put it in front of their
 * radio and differ only in how they ask: Android 12 and later ask the user for "nearby devices" (scan and
 * connect), older Android and iOS need nothing here, and the lab answers as its panel says.
 *
 * A scan without the permission ends by itself with "unauthorized", as a scan the radio refused would, so the
 * layer above has one way of hearing that a scan could not run.
 */
import type { PermissionAnswer } from '../permissions/types';
import { RadioError, type RadioPort, type RadioScan } from './types';

/** Asks for the permission (or finds it granted) and says what the user answered. */
export type BluetoothPermissionRequest = () => Promise<PermissionAnswer>;

function refusal(answer: PermissionAnswer): string {
  return answer === 'restricted'
    ? 'The Bluetooth permission is refused and can only be granted in the system settings'
    : `The Bluetooth permission is not granted (${answer})`;
}

export function withBluetoothPermission(radio: RadioPort, request: BluetoothPermissionRequest): RadioPort {
  const granted = async (): Promise<void> => {
    const answer = await request();
    if (answer !== 'granted') throw new RadioError('unauthorized', refusal(answer));
  };
  return {
    state: () => radio.state(),
    onStateChange: (listener) => radio.onStateChange(listener),
    requestEnable: () => granted().then(() => radio.requestEnable()),
    connect: (id, options) => granted().then(() => radio.connect(id, options)),
    startScan(scanRequest): RadioScan {
      let stopped = false;
      let running: RadioScan | null = null;
      granted().then(
        () => {
          if (!stopped) running = radio.startScan(scanRequest);
        },
        (error: unknown) => {
          if (stopped) return;
          if (error instanceof RadioError) scanRequest.onEnd(error.code, error.message);
          else
            scanRequest.onEnd('failed', `The Bluetooth permission could not be asked for: ${String(error)}`);
        },
      );
      return {
        stop() {
          stopped = true;
          running?.stop();
        },
      };
    },
  };
}
