/**
 * The lab's channel console: every call the app makes, every event the native side sends and every answer,
 * with its time, as the panel lists them and `window.lab.channelLog()` returns them.
 *
 * Bluetooth events are shown by their type and decoded params rather than as the raw "onListener" call, since
 * that is what a person debugging a page wants to read. The log keeps the latest entries only, so a long lab
 * session does not grow without bound.
 */
import type { ChannelTraffic, InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { CodecValue } from '../../src/platform/methodChannel/types';

export interface ChannelLogEntry {
  /** Milliseconds since the lab started. */
  time: number;
  channel: string;
  kind: 'call' | 'answer' | 'event';
  /** The method called, or the event's type. */
  method: string;
  /** The call's arguments, the event's params, or the answer: {result}, {error} or {notImplemented}. */
  args: unknown;
}

export const CONSOLE_CAPACITY = 2000;

export class ChannelConsole {
  private entries: ChannelLogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly stopObserving: () => void;

  constructor(bridge: InProcessBridge) {
    this.stopObserving = bridge.observe((traffic) => this.add(describe(traffic)));
  }

  /** The entries so far, oldest first. The array is replaced, never changed, when entries are added. */
  log(): readonly ChannelLogEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.entries = [];
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.stopObserving();
    this.listeners.clear();
  }

  private add(entry: ChannelLogEntry): void {
    const kept = this.entries.length >= CONSOLE_CAPACITY ? this.entries.slice(1) : this.entries.slice();
    kept.push(entry);
    this.entries = kept;
    for (const listener of this.listeners) listener();
  }
}

function describe(traffic: ChannelTraffic): ChannelLogEntry {
  const { time, channel } = traffic;
  if (traffic.kind === 'reply')
    return { time, channel, kind: 'answer', method: traffic.method, args: traffic.reply };
  if (traffic.from === 'app')
    return { time, channel, kind: 'call', method: traffic.method, args: traffic.args };
  const event = traffic.method === 'onListener' ? readEvent(traffic.args) : null;
  return event === null
    ? { time, channel, kind: 'event', method: traffic.method, args: traffic.args }
    : { time, channel, kind: 'event', method: event.type, args: event.params };
}

/** An "onListener" argument as {type, params}, with params decoded when it is JSON text; null otherwise. */
function readEvent(args: CodecValue): { type: string; params: unknown } | null {
  if (typeof args !== 'string') return null;
  try {
    const message: unknown = JSON.parse(args);
    if (
      typeof message !== 'object' ||
      message === null ||
      !('type' in message) ||
      typeof message.type !== 'string'
    ) {
      return null;
    }
    const params = 'params' in message ? message.params : null;
    if (typeof params !== 'string') return { type: message.type, params };
    try {
      return { type: message.type, params: JSON.parse(params) as unknown };
    } catch {
      return { type: message.type, params };
    }
  } catch {
    return null;
  }
}
