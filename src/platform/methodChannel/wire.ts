/**
 * The answer of one call as it crosses back, shared by every adapter: how a handler's outcome becomes an
 * answer, and how an answer settles the caller's promise.
 *
 * The same three answers exist on every bridge (a value, an error with code/message/details, "not
 * implemented"), so the phone adapter sends exactly this shape as JSON and the lab passes it along in memory.
 */
import { copyCodecValue } from './codec';
import {
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
  MissingPluginException,
  NOT_IMPLEMENTED,
  type NotImplemented,
  PlatformException,
} from './types';

export type WireReply =
  | { result: CodecValue }
  | { error: { code: string; message: string | null; details: CodecValue } }
  | { notImplemented: true };

const notImplementedReply: WireReply = { notImplemented: true };
// The answer to nearly every event: shared, as no one changes a reply once it is made.
const nullReply: WireReply = Object.freeze({ result: null });

/**
 * Runs `handler` on `call` and gives its answer. A handler that answers at once is answered at once (no
 * promise), so calls handled one after another keep their order.
 */
export function answerCall(
  handler: MethodCallHandler | null,
  call: MethodCall,
): WireReply | Promise<WireReply> {
  if (handler === null) return notImplementedReply;
  let outcome: ReturnType<MethodCallHandler>;
  try {
    outcome = handler(call);
  } catch (error) {
    return errorReply(error);
  }
  if (outcome instanceof Promise) return outcome.then(valueReply, errorReply);
  return valueReply(outcome);
}

function valueReply(value: CodecValue | NotImplemented): WireReply {
  if (value === NOT_IMPLEMENTED) return notImplementedReply;
  if (value === null) return nullReply;
  try {
    return { result: copyCodecValue(value, 'answer') };
  } catch (error) {
    return errorReply(error);
  }
}

export function errorReply(error: unknown): WireReply {
  if (error instanceof PlatformException) {
    return { error: { code: error.code, message: error.message, details: error.details } };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { error: { code: 'error', message, details: null } };
}

/** Settles a caller's promise with the answer to its call of `method` on `channel`. */
export function settleReply(
  reply: WireReply,
  method: string,
  channel: string,
  resolve: (value: CodecValue) => void,
  reject: (error: Error) => void,
): void {
  if ('result' in reply) resolve(reply.result);
  else if ('error' in reply)
    reject(new PlatformException(reply.error.code, reply.error.message, reply.error.details));
  else reject(new MissingPluginException(method, channel));
}
