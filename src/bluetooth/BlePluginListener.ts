/**
 * `BlePluginListener`: the one registry that turns the native Bluetooth layer's calls into `BleActionType`
 * events and hands each to every page listening at that moment.
 *
 * It is created by `BlePlugin` on the first `addListener` or `removeListener`, which installs the channel's
 * incoming-call handler, and lives as long as the app. Listeners form an insertion-ordered set: adding one
 * that is present, or removing one that is absent, changes nothing. Because the set compares references, a
 * page must add and remove the same function object: pages declare `onBleListener` as a field holding an
 * arrow function (`onBleListener = (type, params) => { … }`), never as a method bound anew at each call.
 */
import {
  type MethodCall,
  type MethodChannel,
  NOT_IMPLEMENTED,
  type NotImplemented,
} from '../platform/methodChannel/types';
import { type BleActionType, bleActionTypeFromWire } from './BleActionType';

/** A page's event listener: the event kind and its params exactly as the native side sent them. */
export type BleListener = (type: BleActionType, params: unknown) => void;

export class BlePluginListener {
  private static instance: BlePluginListener | null = null;
  private static listenerSet: Set<BleListener> | null = null;
  // The listeners as a list, rebuilt only when the set changes, so a fan-out costs no copy.
  private static fanOut: readonly BleListener[] | null = null;

  private constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => BlePluginListener.handleCall(call));
  }

  /** The registry, created on first use with its handler installed on `channel`. */
  static ensureCreated(channel: MethodChannel): void {
    BlePluginListener.instance ??= new BlePluginListener(channel);
  }

  /** Forgets the registry and its listeners, and takes its handler off its channel. */
  static reset(): void {
    BlePluginListener.instance?.channel.setMethodCallHandler(null);
    BlePluginListener.instance = null;
    BlePluginListener.listenerSet = null;
    BlePluginListener.fanOut = null;
  }

  static get listeners(): ReadonlySet<BleListener> {
    return BlePluginListener.set();
  }

  static addListener(listener: BleListener): void {
    BlePluginListener.set().add(listener);
    BlePluginListener.fanOut = null;
  }

  static removeListener(listener: BleListener): void {
    BlePluginListener.set().delete(listener);
    BlePluginListener.fanOut = null;
  }

  private static set(): Set<BleListener> {
    return (BlePluginListener.listenerSet ??= new Set());
  }

  /**
   * One call from the native side. The argument is decoded before the method name is looked at, so a call of
   * any name whose argument is not JSON text of an object gets the error answer. A listener that throws ends
   * the fan-out for this event and its error becomes the answer.
   */
  private static handleCall(call: MethodCall): null | NotImplemented {
    if (typeof call.args !== 'string') throw new TypeError('The event argument must be JSON text');
    const message: unknown = JSON.parse(call.args);
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      throw new TypeError('The event argument must be JSON text of an object');
    }
    if (call.method !== 'onListener') return NOT_IMPLEMENTED;
    const fields = message as Record<string, unknown>;
    const type = bleActionTypeFromWire(fields.type);
    if (type === null) return NOT_IMPLEMENTED;
    const params = 'params' in fields ? fields.params : null;
    // The listeners registered when the event arrived; a page that opens or closes meanwhile does not change
    // who gets this one.
    const listeners = (BlePluginListener.fanOut ??= [...BlePluginListener.listeners]);
    for (const listener of listeners) listener(type, params);
    return null;
  }
}
