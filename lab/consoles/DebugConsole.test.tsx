/**
 * @jest-environment jsdom
 */
import { useEffect } from 'react';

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
