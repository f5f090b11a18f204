import type { ChannelLogEntry } from '../native/channelConsole';
import { type ChannelFilter, channelFilterTest, readChannelFilter, SHOW_ALL } from './channelFilter';

const entry = (channel: string, kind: ChannelLogEntry['kind'], method: string): ChannelLogEntry => ({
  time: 0,
  channel,
  kind,
  method,
  args: null,
});

const ENTRIES = [
  entry('bluetooth_plugin_channel', 'call', 'scan'),
  entry('bluetooth_plugin_channel', 'answer', 'scan'),
  entry('bluetooth_plugin_channel', 'event', 'SCAN_SUCCESS'),
  entry('toJava', 'call', ''),
];

describe('channelFilterTest', () => {
  it.each<[string, Partial<ChannelFilter>, number[]]>([
    ['everything', {}, [0, 1, 2, 3]],
    ['one channel', { channel: 'toJava' }, [3]],
    ['some kinds', { kinds: ['call', 'event'] }, [0, 2, 3]],
    ['no kind', { kinds: [] }, []],
    ['a method, in any case', { method: ' Scan ' }, [0, 1, 2]],
    ['a method of an event', { method: 'success' }, [2]],
    ['all three at once', { channel: 'bluetooth_plugin_channel', kinds: ['answer'], method: 'scan' }, [1]],
  ])('%s', (_name, filter, shown) => {
    const test = channelFilterTest({ ...SHOW_ALL, ...filter });
    expect(ENTRIES.flatMap((e, index) => (test(e) ? [index] : []))).toEqual(shown);
  });
});

describe('readChannelFilter', () => {
  it.each<[string, unknown, ChannelFilter | null]>([
    [
      'a filter',
      { channel: 'c', kinds: ['event', 'call'], method: 'x' },
      { channel: 'c', kinds: ['call', 'event'], method: 'x' },
    ],
    [
      'unknown kinds dropped',
      { channel: null, kinds: ['call', 'nonsense'], method: '' },
      { channel: null, kinds: ['call'], method: '' },
    ],
    ['no object', 'call', null],
    ['a channel of the wrong kind', { channel: 3, kinds: [], method: '' }, null],
  ])('%s', (_name, value, read) => {
    expect(readChannelFilter(value)).toEqual(read);
  });
});
