/**
 * The web build's HTTP seams, set and read by the device lab:
 * - whether the phone has a network, as the lab's network switch sets it. Without one every request of the
 *   app (its backend requests and the upgrade's download) fails before it goes out, as on a phone with no
 *   network (a failure of the kind "other"; the downloads' fetch says "Failed to fetch"). The web view's twin
 *   has its own switch beside it (../webView/simulation.ts); the lab sets both.
 * - what the lab sees of the app's backend traffic: the web twin's transport reports each exchange here when
 *   it has ended (the request as sent, its outcome, and how long it took), so the lab can list the app's
 *   requests like a browser's network tab. The phone twin has no such seam: a phone build never records its
 *   traffic.
 */
import type { HttpOutcome, HttpRequest, HttpTransport } from './types';

let online = true;

export const simulatedHttpNetwork = {
  setOnline(value: boolean): void {
    online = value;
  },
  online: (): boolean => online,
};

export interface HttpExchange {
  readonly request: HttpRequest;
  readonly outcome: HttpOutcome;
  /** From the request going out to its reply's end (or its failure), in milliseconds. */
  readonly durationMs: number;
}

const listeners = new Set<(exchange: HttpExchange) => void>();

export const httpSimulation = {
  /** Hears every exchange once it has ended; the returned function stops that. */
  onExchange(listener: (exchange: HttpExchange) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** `transport`, reporting each of its exchanges. A listener that throws never fails the app's request. */
  observed(transport: HttpTransport): HttpTransport {
    return {
      async send(request) {
        const started = performance.now();
        const outcome = await transport.send(request);
        const exchange: HttpExchange = { request, outcome, durationMs: performance.now() - started };
        for (const listener of [...listeners]) {
          try {
            listener(exchange);
          } catch {
            // The lab's record is no part of the request.
          }
        }
        return outcome;
      },
    };
  },
};
