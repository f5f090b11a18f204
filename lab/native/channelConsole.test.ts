import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { CodecValue } from '../../src/platform/methodChannel/types';
import type { WireReply } from '../../src/platform/methodChannel/wire';
import {
  CHANNEL_CONSOLE_CAPACITY,
  ChannelConsole,
  type ChannelOutcome,
  ChannelRecord,
  ONE_LINE_LIMIT,
} from './channelConsole';

let callIds = 0;
const call = (bridge: InProcessBridge, method: string, args: CodecValue = null) =>
  bridge.record({ channel: 'c', from: 'app', kind: 'call', callId: ++callIds, method, args });
const answer = (bridge: InProcessBridge, method: string, reply: WireReply) =>
  bridge.record({ channel: 'c', from: 'native', kind: 'reply', callId: ++callIds, method, reply });

describe('ChannelConsole', () => {
  it(`keeps the latest ${CHANNEL_CONSOLE_CAPACITY} entries, oldest first`, () => {
    const bridge = new InProcessBridge();
    const channelConsole = new ChannelConsole(bridge);
    for (let i = 0; i < CHANNEL_CONSOLE_CAPACITY + 5; i++) call(bridge, `m${i}`);
    const log = channelConsole.log();
    expect(log).toHaveLength(CHANNEL_CONSOLE_CAPACITY);
    expect(log[0]?.method).toBe('m5');
    expect(log.at(-1)?.method).toBe(`m${CHANNEL_CONSOLE_CAPACITY + 4}`);
    channelConsole.dispose();
  });

  it.each<[string, ChannelOutcome, WireReply]>([
    ['a value', 'ok', { result: true }],
    ['an error', 'error', { error: { code: 'BLUETOOTH_OFF', message: 'off', details: null } }],
    ['"not implemented"', 'notImplemented', { notImplemented: true }],
  ])('an answer with %s is "%s"', (_name, outcome, reply) => {
    const bridge = new InProcessBridge();
    const channelConsole = new ChannelConsole(bridge);
    answer(bridge, 'scan', reply);
    const [record] = channelConsole.records.entries();
    expect(record?.entry).toMatchObject({ kind: 'answer', method: 'scan', args: reply });
    expect(record?.outcome).toBe(outcome);
    channelConsole.dispose();
  });

  it('takes a call whose arguments hold an "error" key for what it is: a call', () => {
    const record = new ChannelRecord({
      time: 0,
      channel: 'c',
      kind: 'call',
      method: 'm',
      args: { error: 1 },
    });
    expect(record.outcome).toBe('ok');
  });

  it('makes its one-line text once, cut when long; the expanded text is whole', () => {
    const args = { data: 'x'.repeat(ONE_LINE_LIMIT * 2) };
    const record = new ChannelRecord({ time: 0, channel: 'c', kind: 'event', method: 'E', args });
    const stringify = jest.spyOn(JSON, 'stringify');
    const first = record.oneLine;
    expect(record.oneLine).toBe(first);
    expect(stringify).toHaveBeenCalledTimes(1);
    stringify.mockRestore();
    expect(first).toHaveLength(ONE_LINE_LIMIT + 1);
    expect(first.endsWith('…')).toBe(true);
    expect(JSON.parse(record.expanded())).toEqual(args);
  });

  it('stamps entries with the clock it is given, after the entries it restored', () => {
    const bridge = new InProcessBridge(() => 5);
    const channelConsole = new ChannelConsole(bridge);
    call(bridge, 'before');
    channelConsole.useClock(() => 70_000);
    channelConsole.restore([{ time: 60_000, channel: 'c', kind: 'call', method: 'earlier run', args: null }]);
    call(bridge, 'after');
    expect(channelConsole.log().map(({ time, method }) => [time, method])).toEqual([
      [5, 'before'],
      [60_000, 'earlier run'],
      [70_000, 'after'],
    ]);
    channelConsole.clear();
    expect(channelConsole.log()).toEqual([]);
    channelConsole.dispose();
  });
});
