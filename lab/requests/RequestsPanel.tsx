/**
 * The panel's request list, like a browser's network tab: one line per request of the app to its backend
 * (time, method, path, status, duration, and the failure's kind in red), newest at the bottom; a line opens
 * (click, Enter or Space) to show the query or form, the headers and the answer laid out, made only then.
 */
import { openableRow, seconds, span } from '../consoles/rows';
import { useLiveList } from '../consoles/useLiveList';
import { useOpenableRows } from '../consoles/useOpenableRows';
import { requestLog, type LabRequest } from './requestLog';

const recordOf = new WeakMap<Element, LabRequest>();

function renderRequest(request: LabRequest): HTMLElement {
  const outcome = request.failure === null ? 'lab-outcome-ok' : 'lab-outcome-error';
  const { row, line } = openableRow(`lab-entry lab-request ${outcome}`);
  recordOf.set(row, request);
  line.append(
    span('lab-time', seconds(request.time)),
    span('lab-method', request.method),
    span('lab-path', request.path),
    span('lab-status', request.status === null ? '—' : String(request.status)),
    span('lab-time', `${request.durationMs} ms`),
  );
  if (request.failure !== null) line.append(span('lab-badge', `✕ ${request.failure.kind}`));
  return row;
}

/** The whole request laid out, as the opened line shows it. */
export function requestDetails(request: LabRequest): string {
  const sections: string[] = [`${request.method} ${request.url}`];
  if (Object.keys(request.query).length > 0) sections.push(`query ${JSON.stringify(request.query, null, 2)}`);
  if (request.form !== null) sections.push(`form ${JSON.stringify(request.form, null, 2)}`);
  sections.push(`headers ${JSON.stringify(request.headers, null, 2)}`);
  sections.push(`status ${request.status ?? '—'} · ${request.durationMs} ms`);
  if (request.failure !== null) sections.push(`failure ${request.failure.kind}: ${request.failure.message}`);
  if (request.answer !== null) sections.push(`answer ${JSON.stringify(request.answer, null, 2)}`);
  return sections.join('\n');
}

/** The opened line's text, for a row of this list. */
function fullTextOf(row: Element): (() => string) | undefined {
  const request = recordOf.get(row);
  return request === undefined ? undefined : () => requestDetails(request);
}

export function RequestsPanel() {
  const rows = useLiveList(requestLog, renderRequest);
  useOpenableRows(rows, fullTextOf);
  return (
    <div data-testid="lab-requests">
      <div className="lab-row lab-filters">
        <button type="button" data-testid="lab-requests-clear" onClick={() => requestLog.clear()}>
          清空 Clear
        </button>
      </div>
      <div className="lab-console lab-requests-console" data-testid="lab-requests-console">
        <div ref={rows} className="lab-console-rows" data-empty="（还没有请求 no requests yet）" />
      </div>
    </div>
  );
}
