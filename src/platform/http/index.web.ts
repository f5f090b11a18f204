/**
 * The HTTP transport the app uses in the lab: the phone's XMLHttpRequest adapter in the browser, with the login
 * cookie carried in the lab's own header (see labTransport.ts).
 */
import { createLabTransport } from './labTransport';
import type { DefaultTransport, HttpTransport } from './types';

let lab: HttpTransport | null = null;

export const defaultTransport: DefaultTransport = () => (lab ??= createLabTransport());

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
