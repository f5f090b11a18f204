/**
 * For tests: the debug lines printed during each test. Called in a `describe` block (or at the top of a test
 * file), it starts capturing before each test with an empty list and removes its sink after the test, so that
 * no capture outlives its test and every test reads only its own lines. A test may empty the list to read
 * only what follows.
 */
import { addDebugSink } from '../debugPrint';

export function debugLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let removeSink: (() => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    removeSink = addDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    removeSink?.();
    removeSink = null;
  });
  return lines;
}
