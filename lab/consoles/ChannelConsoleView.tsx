/**
 * The panel's channel console: every call, event and answer on the lab's channels, one line each, newest at
 * the bottom. Error answers are red and "not implemented" answers amber, each with its badge; a line opens
 * (click, Enter or Space) to show its whole value laid out. The filters (channel, kinds, method) are kept
 * across restarts of the app.
 *
 * Rows are drawn as entries arrive (useLiveList), each from its record's cached text; the full layout of a
 * value is made only when its line is opened.
 */
import { useEffect, useMemo, useState } from 'react';

import { labSession } from '../labSession';
import type { ChannelConsole, ChannelRecord } from '../native/channelConsole';
import {
  CHANNEL_KINDS,
  type ChannelFilter,
  channelFilterTest,
  type ChannelKind,
  readChannelFilter,
  SHOW_ALL,
} from './channelFilter';
import type { ConsoleBuffer } from './ConsoleBuffer';
import { openableRow, seconds, span } from './rows';
import { useLiveList } from './useLiveList';
import { useOpenableRows } from './useOpenableRows';

const KIND_LABELS: Record<ChannelKind, string> = {
  call: '调用 call',
  event: '事件 event',
  answer: '应答 answer',
};

const BADGES = { error: '✕ 错误 error', notImplemented: '∅ 未实现 not implemented' } as const;

let filterNow: ChannelFilter = SHOW_ALL;
labSession.carry('channelFilter', {
  save: () => filterNow,
  restore: (carried) => {
    filterNow = readChannelFilter(carried) ?? SHOW_ALL;
  },
});

/** Each row's record, for the row that is opened. */
const recordOf = new WeakMap<Element, ChannelRecord>();

function renderRecord(record: ChannelRecord): HTMLElement {
  const { entry, outcome } = record;
  // Plain elements rather than <details>: a closed <details> is a subtree the browser keeps track of, and
  // 2000 of them slowed every frame.
  const { row, line } = openableRow(`lab-entry lab-kind-${entry.kind} lab-outcome-${outcome}`);
  recordOf.set(row, record);
  line.append(
    span('lab-time', seconds(entry.time)),
    channelTag(entry.channel),
    span('lab-kind', entry.kind),
    span('lab-method', entry.method),
  );
  if (outcome !== 'ok') line.append(span('lab-badge', BADGES[outcome]));
  line.append(span('lab-args', record.oneLine));
  return row;
}

/** The opened row's text: its whole value laid out, for a row of this console. */
function fullTextOf(row: Element): (() => string) | undefined {
  const record = recordOf.get(row);
  if (record === undefined) return undefined;
  const { channel, kind, method } = record.entry;
  return () => `${channel} · ${kind} ${method}\n${record.expanded()}`;
}

/** A channel's short name for the line: without the "_plugin_channel" / "ChannelName" kind of ending. */
export function shortChannelName(channel: string): string {
  const short = channel.replace(/(_plugin)?_channel$|Channel(Name)?$/i, '');
  return short === '' ? channel : short;
}

/** The channel's short name on the line (the whole name shows on hover and in the opened view). */
function channelTag(channel: string): HTMLElement {
  const tag = span('lab-channel', shortChannelName(channel));
  tag.title = channel;
  return tag;
}

/** The channels seen so far, in the order they first appeared. */
function useChannels(records: ConsoleBuffer<ChannelRecord>): string[] {
  const [channels, setChannels] = useState<string[]>(() => [
    ...new Set(records.entries().map((record) => record.entry.channel)),
  ]);
  useEffect(
    () =>
      records.subscribe((change) => {
        if (change.kind !== 'added') return;
        const { channel } = change.entry.entry;
        setChannels((seen) => (seen.includes(channel) ? seen : [...seen, channel]));
      }),
    [records],
  );
  return channels;
}

export function ChannelConsoleView({ channelConsole }: { channelConsole: ChannelConsole }) {
  const { records } = channelConsole;
  const [filter, setFilter] = useState(filterNow);
  const change = (next: Partial<ChannelFilter>) => {
    filterNow = { ...filter, ...next };
    setFilter(filterNow);
  };
  const channels = useChannels(records);
  const test = useMemo(() => channelFilterTest(filter), [filter]);
  const shows = useMemo(() => (record: ChannelRecord) => test(record.entry), [test]);
  const rows = useLiveList(records, renderRecord, shows);

  useOpenableRows(rows, fullTextOf);

  const choices =
    filter.channel === null || channels.includes(filter.channel) ? channels : [...channels, filter.channel];
  return (
    <div data-testid="lab-channel">
      <div className="lab-row lab-filters">
        <select
          aria-label="通道 Channel"
          data-testid="lab-channel-filter"
          value={filter.channel ?? ''}
          onChange={(event) => change({ channel: event.target.value === '' ? null : event.target.value })}
        >
          <option value="">全部通道 all channels</option>
          {choices.map((channel) => (
            <option key={channel} value={channel}>
              {channel}
            </option>
          ))}
        </select>
        {CHANNEL_KINDS.map((kind) => (
          <label key={kind}>
            <input
              type="checkbox"
              data-testid={`lab-channel-kind-${kind}`}
              checked={filter.kinds.includes(kind)}
              onChange={(event) =>
                change({
                  kinds: CHANNEL_KINDS.filter((k) =>
                    k === kind ? event.target.checked : filter.kinds.includes(k),
                  ),
                })
              }
            />{' '}
            {KIND_LABELS[kind]}
          </label>
        ))}
        <input
          type="search"
          placeholder="方法 method"
          aria-label="方法 Method"
          data-testid="lab-channel-method"
          value={filter.method}
          onChange={(event) => change({ method: event.target.value })}
          style={{ width: 110 }}
        />
        <button type="button" data-testid="lab-channel-clear" onClick={() => channelConsole.clear()}>
          清空 Clear
        </button>
      </div>
      <div className="lab-console lab-channel-console" data-testid="lab-channel-console">
        <div ref={rows} className="lab-console-rows" />
      </div>
    </div>
  );
}
