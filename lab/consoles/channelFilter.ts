/**
 * Which entries the channel console shows: one channel or all, some kinds, and a method (or event type)
 * containing a text, in any case.
 */
import type { ChannelLogEntry } from '../native/channelConsole';

export type ChannelKind = ChannelLogEntry['kind'];
export const CHANNEL_KINDS: readonly ChannelKind[] = ['call', 'event', 'answer'];

export interface ChannelFilter {
  /** Null for every channel. */
  channel: string | null;
  kinds: readonly ChannelKind[];
  method: string;
}

export const SHOW_ALL: ChannelFilter = { channel: null, kinds: CHANNEL_KINDS, method: '' };

export function channelFilterTest(filter: ChannelFilter): (entry: ChannelLogEntry) => boolean {
  const method = filter.method.trim().toLowerCase();
  return (entry) =>
    (filter.channel === null || entry.channel === filter.channel) &&
    filter.kinds.includes(entry.kind) &&
    (method === '' || entry.method.toLowerCase().includes(method));
}

/** A filter read back from storage; null when it is not one. */
export function readChannelFilter(value: unknown): ChannelFilter | null {
  if (typeof value !== 'object' || value === null) return null;
  const { channel, kinds, method } = value as Record<string, unknown>;
  if (channel !== null && typeof channel !== 'string') return null;
  if (typeof method !== 'string' || !Array.isArray(kinds)) return null;
  return { channel, method, kinds: CHANNEL_KINDS.filter((kind) => kinds.includes(kind)) };
}
