/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { WireReply } from '../../src/platform/methodChannel/wire';
import { ChannelConsole } from '../native/channelConsole';
import { ChannelConsoleView, shortChannelName } from './ChannelConsoleView';
import { mount, nextFrame } from './testing';

let callIds = 0;

function setup() {
  const bridge = new InProcessBridge(() => 1234);
  const channelConsole = new ChannelConsole(bridge);
  // The first entry of a channel adds it to the channel filter's choices: a state change of the view.
  const record = (traffic: Parameters<InProcessBridge['record']>[0]) => act(() => bridge.record(traffic));
  const reply = (method: string, answer: WireReply) =>
    record({
      channel: 'bluetooth_plugin_channel',
      from: 'native',
      kind: 'reply',
      callId: ++callIds,
      method,
      reply: answer,
    });
  const view = mount(<ChannelConsoleView channelConsole={channelConsole} />);
  const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>('.lab-entry'));
  return { record, channelConsole, reply, view, rows };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Frames left over would be lost with the fake timers, and the consoles share one.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('ChannelConsoleView', () => {
  it.each([
    [
      'an error',
      { error: { code: 'BLUETOOTH_OFF', message: 'Bluetooth is off', details: null } },
      'lab-outcome-error',
      '✕ 错误 error',
    ],
    ['"not implemented"', { notImplemented: true }, 'lab-outcome-notImplemented', '∅ 未实现 not implemented'],
    ['a value', { result: null }, 'lab-outcome-ok', null],
  ] as const)('marks an answer with %s', (_name, answer, className, badge) => {
    const { reply, view, rows } = setup();
    reply('scan', answer);
    nextFrame();
    const [row] = rows();
    expect(row?.classList.contains(className)).toBe(true);
    expect(row?.querySelector('.lab-badge')?.textContent ?? null).toBe(badge);
    expect(row?.querySelector('.lab-entry-line')?.textContent).toContain(JSON.stringify(answer));
    view.unmount();
  });

  it.each([
    ['a click', (line: HTMLElement) => line.click()],
    [
      'Enter',
      (line: HTMLElement) =>
        line.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
  ])(
    'shows a value on one line, laid out in full once the line is opened with %s, and closes again',
    (_name, activate) => {
      const { record, view, rows } = setup();
      const args = { bleDevice: { name: null, mac: 'A4:C1:38:12:34:56', scanRecord: null, rssi: null } };
      record({
        channel: 'bluetooth_plugin_channel',
        from: 'app',
        kind: 'call',
        callId: ++callIds,
        method: 'notify',
        args,
      });
      nextFrame();
      const [row] = rows();
      if (row === undefined) throw new Error('no row');
      expect(row.querySelector('.lab-args')?.textContent).toBe(JSON.stringify(args));
      expect(row.querySelector('pre')).toBeNull();
      const line = row.querySelector<HTMLElement>('.lab-entry-line');
      if (line === null) throw new Error('no line');
      activate(line);
      expect(row.classList.contains('lab-entry-open')).toBe(true);
      expect(line.getAttribute('aria-expanded')).toBe('true');
      expect(row.querySelector('pre')?.textContent).toContain(JSON.stringify(args, null, 2));
      activate(line);
      expect(row.classList.contains('lab-entry-open')).toBe(false);
      view.unmount();
    },
  );

  it('"清空 Clear" empties the console and the list', () => {
    const { reply, channelConsole, view, rows } = setup();
    reply('init', { result: null });
    nextFrame();
    expect(rows()).toHaveLength(1);
    act(() => view.container.querySelector<HTMLButtonElement>('[data-testid="lab-channel-clear"]')?.click());
    expect(rows()).toHaveLength(0);
    expect(channelConsole.log()).toEqual([]);
    view.unmount();
  });
});

describe('shortChannelName', () => {
  it.each([
    ['bluetooth_plugin_channel', 'bluetooth'],
    ['toFlutterChannelName', 'toFlutter'],
    ['toJava', 'toJava'],
    ['ecg_channel', 'ecg'],
    ['_channel', '_channel'],
  ])('shortens %s to %s', (channel, short) => {
    expect(shortChannelName(channel)).toBe(short);
  });
});
