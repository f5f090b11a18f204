/**
 * The HTTP transport the app uses on phones: React Native's networking. `HttpUtil` asks for it at its first
 * request unless a test or benchmark has installed another one.
 */
import type { DefaultTransport, HttpTransport } from './types';
import { createXhrTransport } from './xhrTransport';

let phone: HttpTransport | null = null;

export const defaultTransport: DefaultTransport = () => (phone ??= createXhrTransport());

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
