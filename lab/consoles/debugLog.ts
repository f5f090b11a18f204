/**
 * The lab's record of the app's debug lines, oldest first, the latest `DEBUG_CONSOLE_CAPACITY` of them.
 * Installed when the lab's entry loads, before the app starts, so that no line of the start-up is missed;
 * the lines of earlier runs of the app come back after a restart.
 */
import { addDebugSink } from '../../src/platform/debugLog/debugPrint';
import { carriedObjects, labSession } from '../labSession';
import { ConsoleBuffer } from './ConsoleBuffer';

export interface LabLogLine {
  /** Milliseconds since the lab started. */
  time: number;
  line: string;
  /** The run of the app that wrote it (1 until the first restart). */
  run: number;
}

export const DEBUG_CONSOLE_CAPACITY = 2000;

export const debugLog = new ConsoleBuffer<LabLogLine>(DEBUG_CONSOLE_CAPACITY);

labSession.carry('debugLog', {
  save: () => debugLog.entries(),
  restore: (carried) => {
    for (const { time, line, run } of carriedObjects(carried)) {
      if (typeof time === 'number' && typeof line === 'string' && typeof run === 'number') {
        debugLog.add({ time, line, run });
      }
    }
  },
});

addDebugSink((line) => {
  debugLog.add({ time: labSession.clock(), line, run: labSession.run });
});
