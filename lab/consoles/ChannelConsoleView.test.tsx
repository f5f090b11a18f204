/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { WireReply } from '../../src/platform/methodChannel/wire';
import { ChannelConsole } from '../native/channelConsole';
import { ChannelConsoleView } from './ChannelConsoleView';
import { mount, nextFrame } from './testing';

let callIds = 0;

function setup() {
  const bridge = new InProcessBridge(() => 1234);
  const channelConsole = new ChannelConsole(bridge);
  const reply = (method: string, answer: WireReply) =>
    bridge.record({
      channel: 'bluetooth_plugin_channel',
      from: 'native',
      kind: 'reply',
      callId: ++callIds,
      method,
      reply: answer,
    });
  const view = mount(<ChannelConsoleView channelConsole={channelConsole} />);
  const rows = () => Array.from(view.container.querySelectorAll<HTMLDetailsElement>('.lab-entry'));
  return { bridge, channelConsole, reply, view, rows };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    expect(row?.querySelector('summary')?.textContent).toContain(JSON.stringify(answer));
    view.unmount();
  });

  it('shows a value on one line, and laid out in full once the line is opened', async () => {
    const { bridge, view, rows } = setup();
    const args = { bleDevice: { name: null, mac: 'A4:C1:38:12:34:56', scanRecord: null, rssi: null } };
    bridge.record({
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
    await act(async () => {
      row.open = true;
      await jest.runAllTimersAsync();
    });
    expect(row.querySelector('pre')?.textContent).toContain(JSON.stringify(args, null, 2));
    view.unmount();
  });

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
