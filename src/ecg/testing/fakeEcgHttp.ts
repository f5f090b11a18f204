/**
 * A scripted backend for the ECG pages' tests: every request is recorded with its map and stays pending
 * until the test answers it (or fails it, as the HTTP wrapper does on a transport failure), so a test
 * decides when each answer arrives.
 */
import type { JsonObject } from '../../backend/HttpUtil';
import type { EcgHttp } from '../ecgPorts';

export type EcgEndpoint = keyof EcgHttp;

interface PendingRequest {
  endpoint: EcgEndpoint;
  resolve: (answer: JsonObject) => void;
  reject: (error: Error) => void;
}

export class FakeEcgHttp implements EcgHttp {
  readonly requests: { endpoint: EcgEndpoint; map: Readonly<Record<string, unknown>> }[] = [];
  private readonly pending: PendingRequest[] = [];

  checkBind = (map: Readonly<Record<string, unknown>>) => this.request('checkBind', map);
  bind = (map: Readonly<Record<string, unknown>>) => this.request('bind', map);
  getUserList = (map: Readonly<Record<string, unknown>>) => this.request('getUserList', map);
  uploadHeartRates = (map: Readonly<Record<string, unknown>>) => this.request('uploadHeartRates', map);

  /** The endpoints called so far, in order. */
  endpoints(): EcgEndpoint[] {
    return this.requests.map((request) => request.endpoint);
  }

  /** The map of the last request to `endpoint`. */
  last(endpoint: EcgEndpoint): Readonly<Record<string, unknown>> | undefined {
    return this.requests.filter((request) => request.endpoint === endpoint).at(-1)?.map;
  }

  /** Answers the oldest pending request to `endpoint`. */
  answer(endpoint: EcgEndpoint, answer: JsonObject): void {
    this.take(endpoint).resolve(answer);
  }

  /** Fails the oldest pending request to `endpoint`, as a transport failure does. */
  fail(endpoint: EcgEndpoint): void {
    this.take(endpoint).reject(new Error('transport failure'));
  }

  private request(endpoint: EcgEndpoint, map: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    this.requests.push({ endpoint, map });
    return new Promise<JsonObject>((resolve, reject) => this.pending.push({ endpoint, resolve, reject }));
  }

  private take(endpoint: EcgEndpoint): PendingRequest {
    const index = this.pending.findIndex((request) => request.endpoint === endpoint);
    const [request] = index < 0 ? [] : this.pending.splice(index, 1);
    if (request === undefined) throw new Error(`No pending ${endpoint} request`);
    return request;
  }
}
