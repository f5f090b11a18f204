/**
 * The panel's request list, like a browser's network tab: one line per request of the app to its backend
 * (time, method, path, status, duration, and in red the failure's kind, or the code of an answer whose "code"
 * is not 200), newest at the bottom; a line opens
 * (click, Enter or Space) to show the query or form, the headers and the answer laid out, made only then.
 */
import { openableRow, seconds, span } from '../consoles/rows';
import { useLiveList } from '../consoles/useLiveList';
import { useOpenableRows } from '../consoles/useOpenableRows';
import { requestLog, type LabRequest } from './requestLog';

const recordOf = new WeakMap<Element, LabRequest>();

/**
 * The service's refusal in an answer that came through (HTTP 200 with a "code" other than 200, such as 401
 * "登录超时"), as the badge names it; null for an answer of code 200 and for a failed exchange.
 */
function refusal(request: LabRequest): string | null {
  const answer = request.answer;
  if (request.failure !== null || typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return null;
  }
  const { code, message } = answer as { code?: unknown; message?: unknown };
  if (code === undefined || code === 200 || code === '200') return null;
  return `code ${JSON.stringify(code)}${typeof message === 'string' ? ` ${message}` : ''}`;
}

function renderRequest(request: LabRequest): HTMLElement {
  const refused = refusal(request);
  const outcome = request.failure === null && refused === null ? 'lab-outcome-ok' : 'lab-outcome-error';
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
  else if (refused !== null) line.append(span('lab-badge', `✕ ${refused}`));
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
