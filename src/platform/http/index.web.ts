/**
 * The HTTP transport the app uses in the lab: the browser's fetch, with the login cookie carried in the lab's own
 * header (see transport.web.ts).
 */
import { createFetchTransport } from './transport.web';
import type { HttpTransport } from './types';

let lab: HttpTransport | null = null;

export function defaultTransport(): HttpTransport {
  lab ??= createFetchTransport();
  return lab;
}

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
