/**
 * Which requests the panel's list shows: one method or both, an HTTP status beginning with a text ("4" for
 * every 4xx, "—" for no reply) and an answer's "code" beginning with a text. Empty texts let every request
 * through; a request without a "code" in its answer passes only an empty code filter.
 */
import type { LabRequest } from './requestLog';

export interface RequestFilter {
  /** Null for every method. */
  method: LabRequest['method'] | null;
  status: string;
  code: string;
}

export const SHOW_ALL_REQUESTS: RequestFilter = { method: null, status: '', code: '' };

/** The "code" of an answer that is a JSON object with one, as text; null otherwise. */
export function answerCode(request: LabRequest): string | null {
  const { answer } = request;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { code } = answer as { code?: unknown };
  return typeof code === 'number' || typeof code === 'string' ? String(code) : null;
}

/** The test of `filter`, or undefined when it lets every request through. */
export function requestFilterTest(filter: RequestFilter): ((request: LabRequest) => boolean) | undefined {
  const status = filter.status.trim();
  const code = filter.code.trim();
  if (filter.method === null && status === '' && code === '') return undefined;
  return (request) =>
    (filter.method === null || request.method === filter.method) &&
    (status === '' || (request.status === null ? '—' : String(request.status)).startsWith(status)) &&
    (code === '' || (answerCode(request)?.startsWith(code) ?? false));
}
