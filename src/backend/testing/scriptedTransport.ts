/**
 * An HTTP transport whose requests wait until the test settles them, with a reply or a failure as a real
 * transport reports it, in any order. Installed into `HttpUtil`, it lets a test drive the backend client's
 * hooks and the pages above them without a server; the tests of the transports themselves use real servers.
 */
import type { HttpOutcome, HttpRequest, HttpTransport } from '../../platform/http/types';

interface Waiting {
  readonly request: HttpRequest;
  readonly settle: (outcome: HttpOutcome) => void;
}

export class ScriptedTransport implements HttpTransport {
  /** Every request sent, in order. */
  readonly sent: HttpRequest[] = [];
  private readonly waiting: Waiting[] = [];

  send(request: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(request);
    return new Promise((settle) => this.waiting.push({ request, settle }));
  }

  /** The requests still waiting for their outcome, oldest first. */
  pending(): readonly HttpRequest[] {
    return this.waiting.map((entry) => entry.request);
  }

  /** Settles the waiting request at `index` (counted modulo the number waiting); false when none waits. */
  settle(index: number, outcome: HttpOutcome): boolean {
    if (this.waiting.length === 0) return false;
    const [entry] = this.waiting.splice(index % this.waiting.length, 1);
    entry?.settle(outcome);
    return true;
  }
}
