/**
 * The lab's channel console: every call the app makes, every event the native side sends and every answer,
 * with its time, as the panel lists them and `window.lab.channelLog()` returns them.
 *
 * Bluetooth events are shown by their type and decoded params rather than as the raw "onListener" call, since
 * that is what a person debugging a page wants to read. The console keeps the latest entries only
 * (`CHANNEL_CONSOLE_CAPACITY`), so a long lab session does not grow without bound, and adding one costs the
 * same however full it is. Each record makes its one-line text once, when it is first drawn.
 */
import type { ChannelTraffic, InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { CodecValue } from '../../src/platform/methodChannel/types';
import { ConsoleBuffer } from '../consoles/ConsoleBuffer';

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

/** How an entry turned out: only answers can be errors or "not implemented". */
export type ChannelOutcome = 'ok' | 'error' | 'notImplemented';

export const CHANNEL_CONSOLE_CAPACITY = 2000;

/** Longer one-line texts are cut; the expanded view shows the whole value. */
export const ONE_LINE_LIMIT = 2000;

export class ChannelRecord {
  readonly outcome: ChannelOutcome;
  private line: string | null = null;

  constructor(readonly entry: ChannelLogEntry) {
    this.outcome = outcomeOf(entry);
  }

  /** The value on one line, made the first time it is asked for. */
  get oneLine(): string {
    if (this.line === null) {
      const text = JSON.stringify(this.entry.args) ?? String(this.entry.args);
      this.line = text.length > ONE_LINE_LIMIT ? `${text.slice(0, ONE_LINE_LIMIT)}…` : text;
    }
    return this.line;
  }

  /** The value laid out over several lines, for the expanded view (made only when someone opens it). */
  expanded(): string {
    return JSON.stringify(this.entry.args, null, 2) ?? String(this.entry.args);
  }
}

export class ChannelConsole {
  readonly records = new ConsoleBuffer<ChannelRecord>(CHANNEL_CONSOLE_CAPACITY);
  private readonly stopObserving: () => void;
  private clock: (() => number) | null = null;

  constructor(bridge: InProcessBridge) {
    this.stopObserving = bridge.observe((traffic) =>
      this.records.add(new ChannelRecord(this.describe(traffic))),
    );
  }

  /** The entries kept, oldest first, as a new array. */
  log(): ChannelLogEntry[] {
    return this.records.entries().map((record) => record.entry);
  }

  /**
   * Stamps the entries from now on with `clock` instead of the bridge's own clock (the lab's, across
   * restarts).
   */
  useClock(clock: () => number): void {
    this.clock = clock;
  }

  /** Puts back entries of an earlier run of the app, before any new one. */
  restore(entries: readonly ChannelLogEntry[]): void {
    for (const entry of entries) this.records.add(new ChannelRecord(entry));
  }

  clear(): void {
    this.records.clear();
  }

  dispose(): void {
    this.stopObserving();
  }

  private describe(traffic: ChannelTraffic): ChannelLogEntry {
    // Observers hear the traffic as it is recorded, so reading the clock now gives the same moment.
    const time = this.clock?.() ?? traffic.time;
    const { channel } = traffic;
    if (traffic.kind === 'reply')
      return { time, channel, kind: 'answer', method: traffic.method, args: traffic.reply };
    if (traffic.from === 'app')
      return { time, channel, kind: 'call', method: traffic.method, args: traffic.args };
    const event = traffic.method === 'onListener' ? readEvent(traffic.args) : null;
    return event === null
      ? { time, channel, kind: 'event', method: traffic.method, args: traffic.args }
      : { time, channel, kind: 'event', method: event.type, args: event.params };
  }
}

function outcomeOf(entry: ChannelLogEntry): ChannelOutcome {
  const { kind, args } = entry;
  if (kind !== 'answer' || typeof args !== 'object' || args === null) return 'ok';
  if ('error' in args) return 'error';
  if ('notImplemented' in args) return 'notImplemented';
  return 'ok';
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
