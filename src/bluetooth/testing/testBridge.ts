/**
 * A Bluetooth channel for tests: `BlePlugin` on the app end of a fresh in-process bridge, and the native end
 * left to the test, which plays the native layer.
 */
import { installAppServices } from '../../app/appServices';
import { InProcessBridge } from '../../platform/methodChannel/inProcessBridge';
import type { CodecValue, MethodChannel } from '../../platform/methodChannel/types';
import { BLE_CHANNEL_NAME } from '../BlePlugin';

export function installTestChannel(): { native: MethodChannel; bridge: InProcessBridge } {
  const bridge = new InProcessBridge();
  installAppServices({ bluetoothChannel: bridge.appEnd(BLE_CHANNEL_NAME) });
  return { native: bridge.nativeEnd(BLE_CHANNEL_NAME), bridge };
}

/** Each crossing is one task; a few milliseconds of fake time let a call and its answer both cross. */
export const crossBridge = (): Promise<void> => jest.advanceTimersByTimeAsync(10);

/** Sends one event call from the native side and gives its answer, or the error it was refused with. */
export async function sendEvent(
  native: MethodChannel,
  args: CodecValue,
  method = 'onListener',
): Promise<unknown> {
  const answer = native.invokeMethod(method, args).catch((error: unknown) => error);
  await crossBridge();
  return answer;
}
