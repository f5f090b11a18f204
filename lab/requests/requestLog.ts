/**
 * The lab's record of the app's backend requests, like a browser's network tab: each exchange the web twin's
 * transport reports (src/platform/http/simulation.ts) becomes one entry with when it went out, the method,
 * path, query or form, the headers (the login cookie's value hidden, as in the debug lines), the status, the
 * answer (decoded when it is JSON), how long it took and, when it failed, the failure's kind as the app
 * counts it: the transport's own, `badStatus` for a status outside 2xx, and `other` for a 2xx reply that is
 * no JSON object (the rules of HttpUtil). The latest `REQUEST_LOG_CAPACITY` are kept, across restarts too.
 */
import { cookieNames } from '../../src/backend/HttpUtil';
import type { HttpFailureKind, HttpMethod } from '../../src/platform/http';
import { type HttpExchange, httpSimulation } from '../../src/platform/http/simulation';
import { ConsoleBuffer } from '../consoles/ConsoleBuffer';
import { carriedObjects, labSession } from '../labSession';
import { type FormPart, formParts, multipartBoundary } from './formParts';

export interface LabRequest {
  /** Milliseconds since the lab started, when the request went out. */
  time: number;
  method: HttpMethod;
  /** The address without its query. */
  url: string;
  path: string;
  /** The query's fields, in the order sent. */
  query: Record<string, string>;
  /** A POST's form parts; null for a request without a form. */
  form: FormPart[] | null;
  /** The request's headers; the login cookie as "name=<hidden>". */
  headers: Record<string, string>;
  /** Null when no reply came. */
  status: number | null;
  /** The reply's body: the decoded JSON when it is JSON, else its text; null when no reply came. */
  answer: unknown;
  durationMs: number;
  /** Null when the app took the reply. */
  failure: { kind: HttpFailureKind; message: string } | null;
}

/** The scripting face of the record (`window.lab.requests()`). */
export interface RequestsLabApi {
  /** The app's backend requests kept (the latest 2000), oldest first. */
  requests(): LabRequest[];
}

const REQUEST_LOG_CAPACITY = 2000;

export const requestLog = new ConsoleBuffer<LabRequest>(REQUEST_LOG_CAPACITY);

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function decodedAnswer(bodyText: string): { value: unknown; isObject: boolean } {
  try {
    const value: unknown = JSON.parse(bodyText);
    return { value, isObject: typeof value === 'object' && value !== null && !Array.isArray(value) };
  } catch {
    return { value: bodyText, isObject: false };
  }
}

/** One exchange as the lab lists it; `endedAt` is the lab's clock when it ended. */
export function describeExchange(
  { request, outcome, durationMs }: HttpExchange,
  endedAt: number,
): LabRequest {
  const address = new URL(request.url);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name] = name.toLowerCase() === 'cookie' ? cookieNames(value) : value;
  }
  const boundary = multipartBoundary(headerValue(request.headers, 'content-type'));
  const form = request.body === undefined || boundary === null ? null : formParts(request.body, boundary);
  let status: number | null = null;
  let answer: unknown = null;
  let failure: LabRequest['failure'] = null;
  if (!outcome.ok) failure = { kind: outcome.failure.kind, message: outcome.failure.message };
  else {
    const { response } = outcome;
    status = response.status;
    const decoded = decodedAnswer(response.bodyText);
    answer = decoded.value;
    const json = /^application\/([\w.-]+\+)?json\b/i.test(response.headers['content-type'] ?? '');
    if (status < 200 || status > 299) failure = { kind: 'badStatus', message: `HTTP ${status}` };
    else if (!json || !decoded.isObject) failure = { kind: 'other', message: 'reply is not a JSON object' };
  }
  return {
    time: Math.max(0, Math.round(endedAt - durationMs)),
    method: request.method,
    url: `${address.origin}${address.pathname}`,
    path: address.pathname,
    query: Object.fromEntries(address.searchParams),
    form,
    headers,
    status,
    answer,
    durationMs: Math.round(durationMs),
    failure,
  };
}

/** A request put back after a restart; null when the stored value is not one. */
function readRequest(value: Record<string, unknown>): LabRequest | null {
  const { time, method, url, path, durationMs } = value;
  if (typeof time !== 'number' || (method !== 'GET' && method !== 'POST')) return null;
  if (typeof url !== 'string' || typeof path !== 'string' || typeof durationMs !== 'number') return null;
  return value as unknown as LabRequest;
}

labSession.carry('requests', {
  save: () => requestLog.entries(),
  restore: (carried) => {
    for (const value of carriedObjects(carried)) {
      const request = readRequest(value);
      if (request !== null) requestLog.add(request);
    }
  },
});

httpSimulation.onExchange((exchange) => requestLog.add(describeExchange(exchange, labSession.clock())));

export const requestsLabApi: RequestsLabApi = {
  requests: () => requestLog.entries(),
};
