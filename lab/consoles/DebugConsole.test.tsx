/**
 * @jest-environment jsdom
 */
import { act, useEffect } from 'react';

import { debugPrint } from '../../src/platform/debugLog/debugPrint';
import { DebugConsole } from './DebugConsole';
import { debugLog } from './debugLog';
import { mount, nextFrame } from './testing';

/** Writes a line while the page mounts, the way the app's home page does before the console subscribes. */
function WritesAtStart({ line }: { line: string }) {
  useEffect(() => debugPrint(line), [line]);
  return null;
}

const lines = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.lab-console-line'), (row) => row.textContent);

beforeEach(() => {
  jest.useFakeTimers();
  debugLog.clear();
});
afterEach(() => {
  // Frames left over would be lost with the fake timers, and the consoles share one.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('DebugConsole', () => {
  it('shows a line written while the app mounts, before any later line arrives', () => {
    debugPrint('lab: status bar transparent');
    const { container, unmount } = mount(
      <>
        <WritesAtStart line="检查蓝牙权限..........." />
        <DebugConsole />
      </>,
    );
    expect(lines(container)).toEqual([
      expect.stringContaining('lab: status bar transparent'),
      expect.stringContaining('检查蓝牙权限...........'),
    ]);
    unmount();
  });

  it('shows every later line by the next frame, with its time', () => {
    const { container, unmount } = mount(<DebugConsole />);
    debugPrint('app lifecycle: background');
    debugPrint('app lifecycle: foreground');
    nextFrame();
    expect(lines(container)).toEqual([
      expect.stringMatching(/^\d+\.\d{3} app lifecycle: background$/),
      expect.stringMatching(/^\d+\.\d{3} app lifecycle: foreground$/),
    ]);
    unmount();
    debugPrint('after unmount');
    expect(() => nextFrame()).not.toThrow();
  });

  it('marks where a restart of the app begins', () => {
    debugLog.add({ time: 10, line: 'first run', run: 1 });
    debugLog.add({ time: 20, line: 'second run', run: 2 });
    const { container, unmount } = mount(<DebugConsole />);
    expect(container.querySelectorAll('.lab-console-restart')).toHaveLength(1);
    expect(lines(container)[1]).toContain('run 2');
    unmount();
  });
});

describe('DebugConsole source filter', () => {
  it.each([
    ['app', ['检查蓝牙权限...........', 'web view: a message that is not ours was ignored']],
    ['lab', ['lab: status bar transparent']],
    [
      '',
      [
        'lab: status bar transparent',
        '检查蓝牙权限...........',
        'web view: a message that is not ours was ignored',
      ],
    ],
  ])('with source "%s" shows only those lines, the later ones too', (source, shown) => {
    debugLog.add({ time: 1, line: 'lab: status bar transparent', run: 1 });
    debugLog.add({ time: 2, line: '检查蓝牙权限...........', run: 1 });
    const { container, unmount } = mount(<DebugConsole />);
    const select = container.querySelector<HTMLSelectElement>('[data-testid="lab-debug-source"]')!;
    act(() => {
      select.value = source;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    debugPrint('web view: a message that is not ours was ignored');
    nextFrame();
    expect(lines(container).map((line) => line?.replace(/^\d+\.\d{3} /, ''))).toEqual(shown);
    act(() => {
      select.value = '';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    unmount();
  });
});
