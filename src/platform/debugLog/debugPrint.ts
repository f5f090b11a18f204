/**
 * The app's debug log: plain text lines, as the pages and services write them.
 *
 * Lines go to every installed sink. By default that is the console; the device lab adds its own sink to show
 * them in its console, and tests capture them to assert on what was logged. Nothing in the app reads them.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.log(line);
const sinks = new Set<DebugSink>([consoleSink]);

export function debugPrint(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Adds a sink; the returned function removes it again. */
export function addDebugSink(sink: DebugSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Stops (or restarts) echoing debug lines on the console, e.g. to keep test output readable. */
export function setConsoleEcho(on: boolean): void {
  if (on) sinks.add(consoleSink);
  else sinks.delete(consoleSink);
}
