/**
 * A stand-in for the native Bluetooth layer in tests: installed into `BlePlugin`, it records every call the app
 * sends (method and argument, as they would cross the channel), answers "isBlueEnable" as told, and delivers
 * events the way the native side does — an "onListener" call whose "params" is JSON text inside the message.
 */
import { BlePlugin, BLE_CHANNEL_NAME } from '../BlePlugin';
import type { CodecValue, MethodCallHandler, MethodChannel } from '../../platform/methodChannel/types';

export interface RecordedCall {
  method: string;
  args: CodecValue | undefined;
}

export class RecordingBleChannel implements MethodChannel {
  readonly name = BLE_CHANNEL_NAME;
  readonly calls: RecordedCall[] = [];
  /** The answer to "isBlueEnable". */
  bluetoothOn = true;
  private handler: MethodCallHandler | null = null;

  /** A fresh channel, installed into `BlePlugin` with a fresh listener registry. */
  static install(): RecordingBleChannel {
    const channel = new RecordingBleChannel();
    BlePlugin.installChannel(channel);
    return channel;
  }

  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue> {
    this.calls.push({ method, args });
    return Promise.resolve(method === 'isBlueEnable' ? this.bluetoothOn : null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Forgets the calls recorded so far. */
  clear(): void {
    this.calls.length = 0;
  }

  /** One event from the native side; throws what the handler threw (a failing listener). */
  event(type: string, params: Record<string, unknown> = {}): void {
    if (this.handler === null) throw new Error('No page is listening on the Bluetooth channel');
    void this.handler({
      method: 'onListener',
      args: JSON.stringify({ type, params: JSON.stringify(params) }),
    });
  }
}
