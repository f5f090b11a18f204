/**
 * The panel's debug console: the app's debug lines with their times, each drawn as it is written, and a
 * divider where a restart of the app begins.
 */
import { debugLog, type LabLogLine } from './debugLog';
import { seconds, span } from './rows';
import { useLiveList } from './useLiveList';

function renderLine(entry: LabLogLine, previous: LabLogLine | undefined): HTMLElement {
  const row = document.createElement('div');
  row.className = 'lab-console-line';
  if (previous !== undefined && previous.run !== entry.run) {
    row.append(span('lab-console-restart', `— 应用重新启动 App restarted (run ${entry.run}) —`));
  }
  row.append(span('lab-time', seconds(entry.time)), ` ${entry.line}`);
  return row;
}

export function DebugConsole() {
  const rows = useLiveList(debugLog, renderLine);
  return (
    <div className="lab-console" data-testid="lab-console">
      <div ref={rows} className="lab-console-rows" />
    </div>
  );
}
