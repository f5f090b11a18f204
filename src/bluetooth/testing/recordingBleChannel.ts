/**
 * A stand-in for the native Bluetooth layer in tests: installed as the app's Bluetooth channel, it records
 * every call the app sends (method and argument, as they would cross the channel), answers "isBlueEnable" as
 * told (or refuses the methods it is told to), and delivers events the way the native side does — an
 * "onListener" call whose "params" is JSON text inside the message. `event` throws what a failing listener
 * threw; `send` hands any call to the app and gives the answer the native side would receive.
 */
import { installAppServices } from '../../app/appServices';
import {
  type CodecValue,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from '../../platform/methodChannel/types';
import { answerCall, type WireReply } from '../../platform/methodChannel/wire';
import { BLE_CHANNEL_NAME } from '../BlePlugin';

export interface RecordedCall {
  method: string;
  args: CodecValue | undefined;
}

export class RecordingBleChannel implements MethodChannel {
  readonly name = BLE_CHANNEL_NAME;
  readonly calls: RecordedCall[] = [];
  /** The answer to "isBlueEnable". */
  bluetoothOn = true;
  /** Methods the native side answers with an error, as one it cannot serve. */
  readonly refused = new Set<string>();
  private handler: MethodCallHandler | null = null;

  /** A fresh channel, installed as the app's Bluetooth channel, with a fresh listener registry. */
  static install(): RecordingBleChannel {
    const channel = new RecordingBleChannel();
    installAppServices({ bluetoothChannel: channel });
    return channel;
  }

  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue> {
    this.calls.push({ method, args });
    if (this.refused.has(method)) return Promise.reject(new PlatformException('refused', method));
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

  /** One call from the native side, argument as it crosses: the answer the native side gets back. */
  send(args: CodecValue, method = 'onListener'): Promise<WireReply> {
    return Promise.resolve(answerCall(this.handler, { method, args }));
  }
}
