/**
 * Method channels whose two ends live in the same JavaScript realm: the lab's app and its simulated native
 * side, and the benchmarks.
 *
 * Each named channel has an app end and a native end, both ordinary `MethodChannel`s. Everything that crosses
 * is checked and copied by the codec, and is delivered on a later task through one queue per bridge, so
 * calls, events and answers keep their order and arrive the way they do over a real bridge: never inside the
 * sender's own call stack. An observer may watch every call and answer, with its time (the lab's channel
 * console).
 */
import { copyCodecValue } from './codec';
import type { CodecValue, MethodCallHandler, MethodChannel } from './types';
import { answerCall, settleReply, type WireReply } from './wire';

export type ChannelSide = 'app' | 'native';

/** One message on a bridge: a call from one side, or the answer to one. */
export type ChannelTraffic =
  | {
      time: number;
      channel: string;
      from: ChannelSide;
      kind: 'call';
      callId: number;
      method: string;
      args: CodecValue;
    }
  | {
      time: number;
      channel: string;
      from: ChannelSide;
      kind: 'reply';
      callId: number;
      method: string;
      reply: WireReply;
    };

export type TrafficObserver = (traffic: ChannelTraffic) => void;

/** One crossing: a call, or the answer to one, on its way to the end that receives it. */
type Delivery =
  | { to: BridgeEnd; kind: 'call'; callId: number; method: string; args: CodecValue }
  | { to: BridgeEnd; kind: 'reply'; callId: number; reply: WireReply };

/**
 * Delivers posted crossings on a later task, all of them in posting order. Where the runtime has
 * `setImmediate` (Node, React Native) that is the later task; a browser (the lab) posts a message to itself
 * on a `MessageChannel`. A zero timeout would do there too, but a browser clamps it to
 * 4 ms once timers nest (a device's timer answering a call that a timer made, and so on) and runs timers
 * after the other tasks waiting, so each crossing of the lab would cost many times what a phone's bridge
 * costs. Without either (jsdom) it takes a zero timeout. `setImmediate` and the timeout are looked up at each
 * post, so tests' fake timers govern them.
 */
class Courier {
  private queue: Delivery[] = [];
  private scheduled = false;

  post(delivery: Delivery): void {
    this.queue.push(delivery);
    if (this.scheduled) return;
    this.scheduled = true;
    if (typeof setImmediate === 'function') setImmediate(this.drain);
    else if (typeof MessageChannel === 'function') this.postToSelf();
    else setTimeout(this.drain, 0);
  }

  /** One channel per batch, closed when its message arrives, so no port outlives the crossings it carried. */
  private postToSelf(): void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      this.drain();
    };
    channel.port2.postMessage(null);
  }

  private readonly drain = (): void => {
    // What is posted while draining goes to the next task, as a reply over a real bridge would.
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    for (const delivery of batch) {
      if (delivery.kind === 'call') delivery.to.receiveCall(delivery.callId, delivery.method, delivery.args);
      else delivery.to.receiveReply(delivery.callId, delivery.reply);
    }
  };
}

interface PendingCall {
  method: string;
  resolve: (value: CodecValue) => void;
  reject: (error: Error) => void;
}

class BridgeEnd implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly pending = new Map<number, PendingCall>();
  // Set right after both ends of a pair exist.
  peer!: BridgeEnd;

  constructor(
    readonly name: string,
    private readonly side: ChannelSide,
    private readonly bridge: InProcessBridge,
  ) {}

  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    let copied: CodecValue;
    try {
      copied = copyCodecValue(args, 'args');
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise((resolve, reject) => {
      const callId = this.bridge.nextCallId();
      this.pending.set(callId, { method, resolve, reject });
      if (this.bridge.watched) {
        this.bridge.record({
          channel: this.name,
          from: this.side,
          kind: 'call',
          callId,
          method,
          args: copied,
        });
      }
      this.bridge.courier.post({ to: this.peer, kind: 'call', callId, method, args: copied });
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  receiveCall(callId: number, method: string, args: CodecValue): void {
    const reply = answerCall(this.handler, { method, args });
    if (reply instanceof Promise) void reply.then((settled) => this.sendReply(callId, method, settled));
    else this.sendReply(callId, method, reply);
  }

  receiveReply(callId: number, reply: WireReply): void {
    const call = this.pending.get(callId);
    if (call === undefined) return;
    this.pending.delete(callId);
    settleReply(reply, call.method, this.name, call.resolve, call.reject);
  }

  private sendReply(callId: number, method: string, reply: WireReply): void {
    if (this.bridge.watched) {
      this.bridge.record({ channel: this.name, from: this.side, kind: 'reply', callId, method, reply });
    }
    this.bridge.courier.post({ to: this.peer, kind: 'reply', callId, reply });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type TrafficWithoutTime = DistributiveOmit<ChannelTraffic, 'time'>;

export class InProcessBridge {
  /** The bridge's one queue; with `nextCallId`, `watched` and `record` it serves the channel ends. */
  readonly courier = new Courier();
  private readonly ends = new Map<string, { app: BridgeEnd; native: BridgeEnd }>();
  private readonly observers = new Set<TrafficObserver>();
  private callIds = 0;

  /** `now` stamps the observed traffic; by default milliseconds since the bridge was made. */
  constructor(readonly now: () => number = startClock()) {}

  /** The app's end of the channel `name`. */
  appEnd(name: string): MethodChannel {
    return this.pair(name).app;
  }

  /** The native side's end of the channel `name`. */
  nativeEnd(name: string): MethodChannel {
    return this.pair(name).native;
  }

  /** Watches every call and answer on every channel of this bridge; the returned function stops watching. */
  observe(observer: TrafficObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  nextCallId(): number {
    this.callIds += 1;
    return this.callIds;
  }

  /** Whether anyone watches; an unwatched bridge builds no traffic entries. */
  get watched(): boolean {
    return this.observers.size > 0;
  }

  record(entry: TrafficWithoutTime): void {
    const traffic: ChannelTraffic = { ...entry, time: this.now() };
    for (const observer of this.observers) observer(traffic);
  }

  private pair(name: string): { app: BridgeEnd; native: BridgeEnd } {
    let pair = this.ends.get(name);
    if (pair === undefined) {
      const app = new BridgeEnd(name, 'app', this);
      const native = new BridgeEnd(name, 'native', this);
      app.peer = native;
      native.peer = app;
      pair = { app, native };
      this.ends.set(name, pair);
    }
    return pair;
  }
}

function startClock(): () => number {
  const start = Date.now();
  return () => Date.now() - start;
}
