/**
 * The HTTP transport the app uses in the lab: the browser's fetch, with the login cookie carried in the lab's own
 * header (see fetchTransport.ts), each exchange reported to the lab (see simulation.ts).
 */
import { createFetchTransport } from './fetchTransport';
import { httpSimulation } from './simulation';
import type { DefaultTransport, HttpTransport } from './types';

let lab: HttpTransport | null = null;

export const defaultTransport: DefaultTransport = () =>
  (lab ??= httpSimulation.observed(createFetchTransport()));

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
