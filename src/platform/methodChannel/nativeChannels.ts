/**
 * The phone's method channels: every channel goes through one Expo native module, "TaveroChannels", whose
 * contract is written down in docs/native-bridge.md for the Android and iOS sides to implement.
 *
 * Values cross as JSON text rather than as native maps: that keeps null entries, nesting and every number
 * exact on both platforms and lets one small module serve all channels. Calls to the native side go through
 * `invoke`, which resolves with the answer envelope; the native side calls the app with the "onChannelCall"
 * event and gets its answer through `reply`. Without the module (a build that lacks it, Expo Go, tests) every
 * call fails with the code "NOT_LINKED" and a message that says so, and the app carries on.
 */
import { debugPrint } from '../debugLog/debugPrint';
import { copyCodecValue } from './codec';
import {
  type CodecValue,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannelFactory,
  PlatformException,
} from './types';
import { answerCall, errorReply, settleReply, type WireReply } from './wire';

export const NATIVE_MODULE_NAME = 'TaveroChannels';

/** The payload of the native module's "onChannelCall" event. */
export interface ChannelCallEvent {
  channel: string;
  callId: string;
  method: string;
  argsJson: string;
}

/** The native module as JavaScript sees it. */
export interface TaveroChannelsModule {
  invoke(channel: string, method: string, argsJson: string): Promise<string>;
  reply(callId: string, replyJson: string): unknown;
  addListener(eventName: 'onChannelCall', listener: (event: ChannelCallEvent) => void): { remove(): void };
}

export interface NativeChannels {
  methodChannel: MethodChannelFactory;
  /** Stops listening for the native side's calls. */
  dispose(): void;
}

/** The channels over `module`; null stands for a build without the native module. */
export function createNativeChannels(module: TaveroChannelsModule | null): NativeChannels {
  const handlers = new Map<string, MethodCallHandler | null>();
  const channels = new Map<string, MethodChannel>();

  const onCall = (event: ChannelCallEvent): void => {
    if (module === null) return;
    answerIncoming(handlers.get(event.channel) ?? null, event)
      .then((reply) => module.reply(event.callId, JSON.stringify(reply)))
      .catch((error: unknown) =>
        debugPrint(`${NATIVE_MODULE_NAME}: could not answer call ${event.callId}: ${String(error)}`),
      );
  };
  const subscription = module?.addListener('onChannelCall', onCall) ?? null;

  const methodChannel: MethodChannelFactory = (name) => {
    let channel = channels.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invokeMethod: (method, args = null) => invoke(module, name, method, args),
        setMethodCallHandler: (handler) => {
          handlers.set(name, handler);
        },
      };
      channels.set(name, channel);
    }
    return channel;
  };

  return { methodChannel, dispose: () => subscription?.remove() };
}

async function answerIncoming(
  handler: MethodCallHandler | null,
  event: ChannelCallEvent,
): Promise<WireReply> {
  let args: CodecValue;
  try {
    args = copyCodecValue(JSON.parse(event.argsJson), 'args');
  } catch (error) {
    return errorReply(new PlatformException('codec-error', `Unreadable arguments: ${String(error)}`));
  }
  return answerCall(handler, { method: event.method, args });
}

async function invoke(
  module: TaveroChannelsModule | null,
  channel: string,
  method: string,
  args: CodecValue,
): Promise<CodecValue> {
  if (module === null) {
    throw new PlatformException(
      'NOT_LINKED',
      `The native module "${NATIVE_MODULE_NAME}" is not linked into this build, so "${method}" on "${channel}" cannot be sent`,
    );
  }
  const argsJson = JSON.stringify(copyCodecValue(args, 'args'));
  let replyJson: string;
  try {
    replyJson = await module.invoke(channel, method, argsJson);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new PlatformException(typeof code === 'string' ? code : 'bridge-error', String(error));
  }
  const reply = readReply(replyJson);
  return new Promise((resolve, reject) => settleReply(reply, method, channel, resolve, reject));
}

function readReply(replyJson: string): WireReply {
  let reply: unknown;
  try {
    reply = JSON.parse(replyJson);
  } catch {
    throw new PlatformException('codec-error', `Unreadable answer: ${replyJson}`);
  }
  if (typeof reply === 'object' && reply !== null) {
    if ('result' in reply) return { result: copyCodecValue(reply.result, 'answer') };
    if ('notImplemented' in reply && reply.notImplemented === true) return { notImplemented: true };
    if ('error' in reply && typeof reply.error === 'object' && reply.error !== null) {
      const { code, message, details } = reply.error as Record<string, unknown>;
      if (
        typeof code === 'string' &&
        (typeof message === 'string' || message === null || message === undefined)
      ) {
        return {
          error: { code, message: message ?? null, details: copyCodecValue(details ?? null, 'details') },
        };
      }
    }
  }
  throw new PlatformException('codec-error', `Unreadable answer: ${replyJson}`);
}
