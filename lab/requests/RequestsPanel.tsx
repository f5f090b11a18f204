/**
 * The panel's request list, like a browser's network tab: one line per request of the app to its backend
 * (time, method, path, status, duration, and in red the failure's kind, or the code of an answer whose "code"
 * is not 200), newest at the bottom. Above it, filters by method, HTTP status and the answer's "code"; a line
 * chosen (click, Enter or Space) opens in the detail pane below the list: the query, the form's fields, the
 * headers, the timing, the failure and the answer laid out, made only then. The rows are plain elements drawn
 * by the console's live list; one listener on the rows' element serves them all.
 */
import { type RefObject, useEffect, useMemo, useState } from 'react';

import { openableRow, seconds, span } from '../consoles/rows';
import { useLiveList } from '../consoles/useLiveList';
import { type RequestFilter, requestFilterTest, SHOW_ALL_REQUESTS } from './requestFilter';
import { type LabRequest, requestLog } from './requestLog';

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

/** The parts of a request as the detail pane shows them, each under its name; empty parts left out. */
function detailSections(request: LabRequest): { name: string; text: string }[] {
  const sections = [{ name: 'request', text: `${request.method} ${request.url}` }];
  if (Object.keys(request.query).length > 0) {
    sections.push({ name: 'query', text: JSON.stringify(request.query, null, 2) });
  }
  if (request.form !== null) sections.push({ name: 'form', text: JSON.stringify(request.form, null, 2) });
  sections.push({ name: 'headers', text: JSON.stringify(request.headers, null, 2) });
  sections.push({ name: 'status', text: `${request.status ?? '—'} · ${request.durationMs} ms` });
  if (request.failure !== null) {
    sections.push({ name: 'failure', text: `${request.failure.kind}: ${request.failure.message}` });
  }
  if (request.answer !== null)
    sections.push({ name: 'answer', text: JSON.stringify(request.answer, null, 2) });
  return sections;
}

/** The whole request laid out as one text, as the session's export writes it. */
export function requestDetails(request: LabRequest): string {
  const [first, ...rest] = detailSections(request);
  return [first?.text ?? '', ...rest.map(({ name, text }) => `${name} ${text}`)].join('\n');
}

const SELECTED = 'lab-request-selected';

/** Calls `choose` with the request of a row whose line is clicked, or pressed with Enter or Space. */
function useChosenRows(rows: RefObject<HTMLElement | null>, choose: (request: LabRequest) => void): void {
  useEffect(() => {
    const element = rows.current;
    if (element === null) return undefined;
    let marked: Element | null = null;
    const activated = (event: Event) => {
      // Not \`instanceof KeyboardEvent\`: in a console's own window the event comes from that window's realm.
      const key = 'key' in event ? event.key : null;
      if (event.type === 'keydown' && key !== 'Enter' && key !== ' ') return;
      const line = event.target instanceof Element ? event.target.closest('.lab-entry-line') : null;
      const row = line?.parentElement ?? null;
      const request = row === null ? undefined : recordOf.get(row);
      if (row === null || line === null || line === undefined || request === undefined) return;
      event.preventDefault();
      marked?.classList.remove(SELECTED);
      marked?.firstElementChild?.setAttribute('aria-expanded', 'false');
      row.classList.add(SELECTED);
      line.setAttribute('aria-expanded', 'true');
      marked = row;
      choose(request);
    };
    element.addEventListener('click', activated);
    element.addEventListener('keydown', activated);
    return () => {
      element.removeEventListener('click', activated);
      element.removeEventListener('keydown', activated);
    };
  }, [rows, choose]);
}

function RequestDetail({ request, onClose }: { request: LabRequest; onClose: () => void }) {
  return (
    <div className="lab-request-detail" data-testid="lab-request-detail">
      <div className="lab-row">
        <span className="lab-time">{seconds(request.time)}</span>
        <button type="button" data-testid="lab-request-detail-close" onClick={onClose}>
          关闭 Close
        </button>
      </div>
      {detailSections(request).map(({ name, text }) => (
        <section key={name} data-testid={`lab-request-detail-${name}`}>
          <h4>{name}</h4>
          <pre>{text}</pre>
        </section>
      ))}
    </div>
  );
}

export function RequestsPanel() {
  const [filter, setFilter] = useState<RequestFilter>(SHOW_ALL_REQUESTS);
  const [chosen, setChosen] = useState<LabRequest | null>(null);
  const shows = useMemo(() => requestFilterTest(filter), [filter]);
  const rows = useLiveList(requestLog, renderRequest, shows);
  useChosenRows(rows, setChosen);
  return (
    <div data-testid="lab-requests">
      <div className="lab-row lab-filters">
        <select
          aria-label="方法 Method"
          data-testid="lab-requests-method"
          value={filter.method ?? ''}
          onChange={(event) => {
            const method =
              event.target.value === 'GET' || event.target.value === 'POST' ? event.target.value : null;
            setFilter({ ...filter, method });
          }}
        >
          <option value="">全部方法 all methods</option>
          <option value="GET">GET</option>
          <option value="POST">POST</option>
        </select>
        <input
          type="search"
          placeholder="状态 status"
          aria-label="状态 Status"
          data-testid="lab-requests-status"
          size={8}
          value={filter.status}
          onChange={(event) => setFilter({ ...filter, status: event.target.value })}
        />
        <input
          type="search"
          placeholder="code"
          aria-label="答复的 code Answer's code"
          data-testid="lab-requests-code"
          size={8}
          value={filter.code}
          onChange={(event) => setFilter({ ...filter, code: event.target.value })}
        />
        <button
          type="button"
          data-testid="lab-requests-clear"
          onClick={() => {
            requestLog.clear();
            setChosen(null);
          }}
        >
          清空 Clear
        </button>
      </div>
      <div className="lab-console lab-requests-console" data-testid="lab-requests-console">
        <div ref={rows} className="lab-console-rows" data-empty="（还没有请求 no requests yet）" />
      </div>
      {chosen !== null && <RequestDetail request={chosen} onClose={() => setChosen(null)} />}
    </div>
  );
}
