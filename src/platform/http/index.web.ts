/**
 * The HTTP transport the app uses in the lab: the phone's XMLHttpRequest adapter in the browser, with the
 * login cookie carried in the lab's own header (see labTransport.ts). While the lab's network is off, a
 * request fails before it goes out, as a phone's XMLHttpRequest fails with no network (a failure of the kind
 * "other"). Each exchange, failed or not, is reported to the lab (see simulation.ts).
 */
import { createLabTransport } from './labTransport';
import { httpSimulation, simulatedHttpNetwork } from './simulation';
import type { DefaultTransport, HttpTransport } from './types';

let lab: HttpTransport | null = null;

function offlineAware(transport: HttpTransport): HttpTransport {
  return {
    send: (request) =>
      simulatedHttpNetwork.online()
        ? transport.send(request)
        : Promise.resolve({ ok: false, failure: { kind: 'other', message: 'no network' } }),
  };
}

export const defaultTransport: DefaultTransport = () =>
  (lab ??= httpSimulation.observed(offlineAware(createLabTransport())));

export type {
  HttpFailure,
  HttpFailureKind,
  HttpMethod,
  HttpOutcome,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from './types';
