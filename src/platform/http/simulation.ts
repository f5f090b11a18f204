/**
 * What the device lab sees of the app's backend traffic in the web build: the web twin's transport reports
 * each exchange here when it has ended (the request as sent, its outcome, and how long it took), so the lab
 * can list the app's requests like a browser's network tab. The phone twin has no such seam: a phone build
 * never records its traffic.
 */
import type { HttpOutcome, HttpRequest, HttpTransport } from './types';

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
