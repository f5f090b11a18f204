/**
 * The HTTP transport port: one request out, one reply or one typed failure back.
 *
 * `HttpUtil` owns everything the backend contract says about a request (headers, hooks, accepted statuses,
 * JSON decoding); a transport only moves bytes and reports honestly how a request ended. So a transport hands
 * back every reply it receives, whatever its status, and never throws: time-outs and broken connections come
 * back as failures with a kind, which is what the app's failure texts are keyed on. Each platform has its
 * adapter (phone: React Native's XMLHttpRequest, lab: the same adapter over the browser's, Node: node:http
 * for tests and benchmarks); they differ in what their platform lets them observe, and each says so in its
 * header.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address, query included. */
  readonly url: string;
  /** Header names as the caller spells them; a transport may rename what its platform forbids. */
  readonly headers: Readonly<Record<string, string>>;
  /** The exact body bytes (POST only). */
  readonly body?: Uint8Array<ArrayBuffer>;
  /** Time allowed for establishing the connection. */
  readonly connectTimeoutMs: number;
  /** Time allowed without reply data once the request is out. */
  readonly receiveTimeoutMs: number;
  /** Redirects followed before the request fails. */
  readonly maxRedirects: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8. */
  readonly bodyText: string;
}

export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancel' | 'other';

export interface HttpFailure {
  readonly kind: HttpFailureKind;
  /** One human-readable sentence; never contains header values. */
  readonly message: string;
  /** For `badStatus`: the reply's status and body. */
  readonly status?: number;
  readonly bodyText?: string;
}

export type HttpOutcome =
  | { readonly ok: true; readonly response: HttpResponse }
  | { readonly ok: false; readonly failure: HttpFailure };

export interface HttpTransport {
  /** Resolves with the reply or the failure; never rejects. */
  send(request: HttpRequest): Promise<HttpOutcome>;
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** The transport the app uses on its platform, made at its first use. */
export type DefaultTransport = () => HttpTransport;
