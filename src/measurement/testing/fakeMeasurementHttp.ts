/**
 * A scripted backend for the measurement page's tests: every request is recorded with its map and stays
 * pending until the test answers it (or fails it, as the HTTP wrapper does on a transport failure), so a test
 * decides when each answer arrives.
 */
import type { JsonObject } from '../../backend/HttpUtil';
import type { MeasurementHttp } from '../measurementPorts';

export type Endpoint = keyof MeasurementHttp;

interface PendingRequest {
  endpoint: Endpoint;
  map: Readonly<Record<string, unknown>>;
  resolve: (answer: JsonObject) => void;
  reject: (error: Error) => void;
}

export class FakeMeasurementHttp implements MeasurementHttp {
  readonly requests: { endpoint: Endpoint; map: Readonly<Record<string, unknown>> }[] = [];
  private readonly pending: PendingRequest[] = [];

  checkBind = (map: Readonly<Record<string, unknown>>) => this.request('checkBind', map);
  bind = (map: Readonly<Record<string, unknown>>) => this.request('bind', map);
  uploadTemperatures = (map: Readonly<Record<string, unknown>>) => this.request('uploadTemperatures', map);
  uploadBodyFats = (map: Readonly<Record<string, unknown>>) => this.request('uploadBodyFats', map);

  /** The endpoints called so far, in order. */
  endpoints(): Endpoint[] {
    return this.requests.map((request) => request.endpoint);
  }

  /** Answers the oldest pending request to `endpoint`. */
  answer(endpoint: Endpoint, answer: JsonObject): void {
    this.take(endpoint).resolve(answer);
  }

  /** Fails the oldest pending request to `endpoint`, as a transport failure does. */
  fail(endpoint: Endpoint): void {
    this.take(endpoint).reject(new Error('transport failure'));
  }

  private request(endpoint: Endpoint, map: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    this.requests.push({ endpoint, map });
    return new Promise<JsonObject>((resolve, reject) =>
      this.pending.push({ endpoint, map, resolve, reject }),
    );
  }

  private take(endpoint: Endpoint): PendingRequest {
    const index = this.pending.findIndex((request) => request.endpoint === endpoint);
    const [request] = index < 0 ? [] : this.pending.splice(index, 1);
    if (request === undefined) throw new Error(`No pending ${endpoint} request`);
    return request;
  }
}
