/**
 * The panel's debug console: the app's debug lines with their times, each drawn as it is written, and a
 * divider where a restart of the app begins. Above it: a filter (only the lines containing a text, in any
 * case, and only the app's own lines or only the lab's "lab: …" ones; both kept across restarts), a search that jumps from one line containing its text to the next and marks
 * it, clearing the lines kept, and the export of the whole session as one file (sessionExport.ts).
 */
import { useMemo, useRef, useState } from 'react';

import { labSession } from '../labSession';
import { debugLog, type LabLogLine } from './debugLog';
import { seconds, span } from './rows';
import { useLiveList } from './useLiveList';

/** Who wrote a line: the app, or the lab about itself (its lines begin with "lab: "). */
type DebugSource = 'app' | 'lab';

function debugSourceOf(line: string): DebugSource {
  return line.startsWith('lab: ') ? 'lab' : 'app';
}

let filterNow = '';
labSession.carry('debugFilter', {
  save: () => filterNow,
  restore: (carried) => {
    if (typeof carried === 'string') filterNow = carried;
  },
});
let sourceNow: DebugSource | null = null;
labSession.carry('debugSource', {
  save: () => sourceNow,
  restore: (carried) => {
    if (carried === 'app' || carried === 'lab') sourceNow = carried;
  },
});

function renderLine(entry: LabLogLine, previous: LabLogLine | undefined): HTMLElement {
  const row = document.createElement('div');
  row.className = 'lab-console-line';
  // What the search looks in: the line's own text, not its time or a restart's divider.
  row.dataset.line = entry.line;
  if (previous !== undefined && previous.run !== entry.run) {
    row.append(span('lab-console-restart', `— 应用重新启动 App restarted (run ${entry.run}) —`));
  }
  row.append(span('lab-time', seconds(entry.time)), ` ${entry.line}`);
  return row;
}

const FOUND = 'lab-console-found';

export function DebugConsole({ onExport }: { onExport?: () => void }) {
  const [filter, setFilter] = useState(filterNow);
  const [source, setSource] = useState(sourceNow);
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<string | null>(null);
  const shows = useMemo(() => {
    const text = filter.trim().toLowerCase();
    if (text === '' && source === null) return undefined;
    return (entry: LabLogLine) =>
      (source === null || debugSourceOf(entry.line) === source) &&
      (text === '' || entry.line.toLowerCase().includes(text));
  }, [filter, source]);
  const rows = useLiveList(debugLog, renderLine, shows);
  const marked = useRef<Element | null>(null);

  /** Marks the next (or previous) line containing the search text after the one marked, and shows it. */
  const jump = (step: 1 | -1) => {
    const element = rows.current;
    const text = search.trim().toLowerCase();
    const previous = marked.current;
    previous?.classList.remove(FOUND);
    marked.current = null;
    setFound(null);
    if (element === null || text === '') return;
    const lines = Array.from(element.querySelectorAll('.lab-console-line'));
    const at = previous === null ? -1 : lines.indexOf(previous);
    const matches = lines.flatMap((line, index) =>
      (line instanceof HTMLElement ? (line.dataset.line ?? '') : '').toLowerCase().includes(text)
        ? [index]
        : [],
    );
    const ordered = step === 1 ? matches : [...matches].reverse();
    const index = ordered.find((candidate) => at === -1 || (candidate - at) * step > 0) ?? ordered[0];
    const next = index === undefined ? undefined : lines[index];
    if (index === undefined || next === undefined) {
      setFound('0 / 0');
      return;
    }
    next.classList.add(FOUND);
    marked.current = next;
    next.scrollIntoView({ block: 'nearest' });
    setFound(`${matches.indexOf(index) + 1} / ${matches.length}`);
  };

  return (
    <div className="lab-debug" data-testid="lab-debug">
      <div className="lab-row lab-filters">
        <input
          type="search"
          placeholder="过滤 filter"
          aria-label="过滤 Filter"
          data-testid="lab-debug-filter"
          value={filter}
          onChange={(event) => {
            filterNow = event.target.value;
            setFilter(filterNow);
            // The lines shown change: a count of the lines found before no longer holds.
            marked.current = null;
            setFound(null);
          }}
        />
        <select
          aria-label="来源 Source"
          data-testid="lab-debug-source"
          value={source ?? ''}
          onChange={(event) => {
            const value = event.target.value;
            sourceNow = value === 'app' || value === 'lab' ? value : null;
            setSource(sourceNow);
            marked.current = null;
            setFound(null);
          }}
        >
          <option value="">全部 all</option>
          <option value="app">应用 app</option>
          <option value="lab">实验室 lab</option>
        </select>
        <input
          type="search"
          placeholder="查找 search"
          aria-label="查找 Search"
          data-testid="lab-debug-search"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            setFound(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') jump(event.shiftKey ? -1 : 1);
          }}
        />
        <button
          type="button"
          title="上一个 Previous"
          data-testid="lab-debug-previous"
          onClick={() => jump(-1)}
        >
          ↑
        </button>
        <button type="button" title="下一个 Next" data-testid="lab-debug-next" onClick={() => jump(1)}>
          ↓
        </button>
        {found !== null && (
          <span className="lab-time" data-testid="lab-debug-found">
            {found}
          </span>
        )}
        <button
          type="button"
          data-testid="lab-debug-clear"
          onClick={() => {
            debugLog.clear();
            marked.current = null;
            setFound(null);
          }}
        >
          清空 Clear
        </button>
        {onExport !== undefined && (
          <button
            type="button"
            data-testid="lab-export"
            title="调试日志、通道和请求 debug lines, channels, requests"
            onClick={onExport}
          >
            导出 Export
          </button>
        )}
      </div>
      <div className="lab-console" data-testid="lab-console">
        <div ref={rows} className="lab-console-rows" data-empty="（没有日志 no lines）" />
      </div>
    </div>
  );
}
