/**
 * The lab's record of the app's debug lines, oldest first. Installed when the lab's entry loads, before the
 * app starts, so that no line of the start-up is missed.
 */
import { addDebugSink } from '../src/platform/debugLog/debugPrint';

export interface LabLogLine {
  /** Milliseconds since the lab started. */
  time: number;
  line: string;
}

const started = Date.now();
const lines: LabLogLine[] = [];
const listeners = new Set<() => void>();

addDebugSink((line) => {
  lines.push({ time: Date.now() - started, line });
  for (const listener of listeners) listener();
});

export function debugLines(): readonly LabLogLine[] {
  return lines;
}

export function onDebugLines(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function labClock(): number {
  return Date.now() - started;
}
