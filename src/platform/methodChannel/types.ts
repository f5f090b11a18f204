/**
 * The method channel port: how the app talks to the phone's native side (the Bluetooth layer, the push SDK,
 * the app's own native code) and how the native side calls back.
 *
 * A channel has a name; `invokeMethod` sends one call and settles with the other side's answer, and the
 * handler set with `setMethodCallHandler` answers the calls the other side makes. Values are those of a
 * standard method codec and are copied on crossing (see codec.ts), so neither side can see the other's
 * objects. The phone adapter (index.ts, over nativeChannels.ts) crosses through one Expo native module; the
 * web adapter (index.web.ts) crosses to the lab's simulated native side in the same page. Both answer
 * asynchronously.
 */

/** A value that may cross a channel: null, booleans, numbers, texts, lists and string-keyed maps, nested. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** One incoming call. */
export interface MethodCall {
  readonly method: string;
  readonly args: CodecValue;
}

/** Returned (or resolved) by a handler to give the caller the "not implemented" answer. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented');
export type NotImplemented = typeof NOT_IMPLEMENTED;

/**
 * Answers one incoming call: a value is the successful answer, a thrown error (or rejected promise) the error
 * answer (a `PlatformException` keeps its code, message and details; anything else becomes code "error"), and
 * `NOT_IMPLEMENTED` the not-implemented answer.
 */
export type MethodCallHandler = (
  call: MethodCall,
) => CodecValue | NotImplemented | Promise<CodecValue | NotImplemented>;

export interface MethodChannel {
  readonly name: string;
  /**
   * Sends one call. Rejects with `PlatformException` (error answer) or `MissingPluginException` (no handler).
   */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  /** Installs (or with null removes) the handler of the calls the other side makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Gives the app's one channel of a name; the same name always gives the same channel. */
export type MethodChannelFactory = (name: string) => MethodChannel;

/**
 * Serves the channel `name` from JavaScript: gives the native side's end of it, which the app's end of `name`
 * then reaches in this JavaScript realm instead of through the native module.
 */
export type ChannelServer = (name: string) => MethodChannel;

/** An error answer from the other side. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** The other side has no handler for the call (or its handler answered "not implemented"). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}: not implemented`);
  }
}
