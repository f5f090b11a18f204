/**
 * The HTTP transport the app uses in the lab: the browser's fetch, with the login cookie carried in the lab's own
 * header (see fetchTransport.ts). While the lab's network is off, the fetch fails as a browser's does offline.
 */
import { createFetchTransport } from './fetchTransport';
import { simulatedHttpNetwork } from './simulation';
import type { DefaultTransport, HttpTransport } from './types';

let lab: HttpTransport | null = null;

export const defaultTransport: DefaultTransport = () =>
  (lab ??= createFetchTransport((input, init) =>
    simulatedHttpNetwork.online() ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')),
  ));

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
