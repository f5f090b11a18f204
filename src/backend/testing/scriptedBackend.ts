/**
 * A scripted backend for the pages' tests, one for every feature: it stands in for a feature's set of
 * endpoints (`EcgHttp`, `MeasurementHttp`, …), records every request with its map, and keeps each one
 * pending until the test answers it (or fails it, as the HTTP wrapper does on a transport failure), so a test
 * decides when each answer arrives. Below the endpoints, `ScriptedTransport` does the same for `HttpUtil`.
 */
import type { JsonObject } from '../HttpUtil';

type RequestMap = Readonly<Record<string, unknown>>;

/** Each endpoint of `Http`, taking any request map and completing with the answer the test gives. */
export type ScriptedEndpoints<Http> = {
  readonly [Name in keyof Http]: (map: RequestMap) => Promise<JsonObject>;
};

interface PendingRequest<Name> {
  endpoint: Name;
  resolve: (answer: JsonObject) => void;
  reject: (error: Error) => void;
}

export class ScriptedBackend<Http> {
  readonly requests: { endpoint: keyof Http; map: RequestMap }[] = [];
  private readonly pending: PendingRequest<keyof Http>[] = [];

  /** The endpoints called so far, in order. */
  endpoints(): (keyof Http)[] {
    return this.requests.map((request) => request.endpoint);
  }

  /** The map of the last request to `endpoint`. */
  last(endpoint: keyof Http): RequestMap | undefined {
    return this.requests.filter((request) => request.endpoint === endpoint).at(-1)?.map;
  }

  /** Answers the oldest pending request to `endpoint`. */
  answer(endpoint: keyof Http, answer: JsonObject): void {
    this.take(endpoint).resolve(answer);
  }

  /** Fails the oldest pending request to `endpoint`, as a transport failure does. */
  fail(endpoint: keyof Http): void {
    this.take(endpoint).reject(new Error('transport failure'));
  }

  request(endpoint: keyof Http, map: RequestMap): Promise<JsonObject> {
    this.requests.push({ endpoint, map });
    return new Promise<JsonObject>((resolve, reject) => this.pending.push({ endpoint, resolve, reject }));
  }

  private take(endpoint: keyof Http): PendingRequest<keyof Http> {
    const index = this.pending.findIndex((request) => request.endpoint === endpoint);
    const [request] = index < 0 ? [] : this.pending.splice(index, 1);
    if (request === undefined) throw new Error(`No pending ${String(endpoint)} request`);
    return request;
  }
}

/**
 * A scripted backend with the endpoints `names` of `Http`: `scriptedBackend<EcgHttp>({ checkBind: true, … })`.
 * The record names every endpoint of `Http`, so the compiler says when a feature gains one.
 */
export function scriptedBackend<Http>(names: {
  readonly [Name in keyof Http]-?: true;
}): ScriptedBackend<Http> & ScriptedEndpoints<Http> {
  const backend = new ScriptedBackend<Http>();
  const endpoints: Partial<Record<keyof Http, (map: RequestMap) => Promise<JsonObject>>> = {};
  for (const name of Object.keys(names) as (keyof Http)[]) {
    endpoints[name] = (map) => backend.request(name, map);
  }
  // Every name of `Http` was given, so every endpoint is there.
  return Object.assign(backend, endpoints as ScriptedEndpoints<Http>);
}
