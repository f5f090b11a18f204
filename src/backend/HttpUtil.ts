/**
 * `HttpUtil`: the app's one way to the backend REST API.
 *
 * An instance holds the backend's base address (copied from `AppConfig.BASEURL` when it is built), the client
 * settings (time-outs, the "version" header, accepted statuses, redirects) and runs three hooks around every
 * request: the request hook adds the login cookie and the device identity ("ua"), the reply hook shows the
 * backend's code 510 in the loading indicator, the failure hook tells the user that the request failed. `get`
 * and `post` resolve with the decoded JSON object or reject with an `HttpError`.
 *
 * What moves the bytes is a transport of the platform port (React Native's networking on phones, the
 * browser's XMLHttpRequest in the lab); tests install the Node one through the composition root (benchmarks
 * put it in its slot), and may install their own device information.
 *
 * The debug log never shows the login cookie's value: the lines that name the cookie show only its name(s).
 */
import { debugPrint } from '../platform/debugLog/debugPrint';
import type * as DeviceInfoPort from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { HttpFailure, HttpFailureKind, HttpMethod, HttpTransport } from '../platform/http';
import { defaultTransport } from '../platform/http';
import { preferences } from '../platform/preferences';
import { AppConfig } from '../shell/AppConfig';
import { serviceSlot } from '../shell/installedServices';
import { LoadingIndicator } from '../shell/loading/loadingIndicator';
import { showBottomToast } from '../shell/toast/toast';
import type { FormFields, MultipartBody } from './multipart';
import { encodeMultipart } from './multipart';

export type JsonObject = { [key: string]: unknown };
export type QueryValue = string | number | boolean | null | undefined;
export type QueryFields = Readonly<Record<string, QueryValue>>;

export const LOGIN_COOKIE_KEY = 'loginCookie';
export const UA_KEY = 'ua';
const LOGIN_EXPIRED = '登录超时，请重新登录！';

/** A failed request, as `get` and `post` reject with it. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  readonly status?: number;
  readonly bodyText?: string;

  constructor(failure: HttpFailure) {
    super(failure.message);
    this.name = 'HttpError';
    this.kind = failure.kind;
    this.status = failure.status;
    this.bodyText = failure.bodyText;
  }
}

export interface HttpOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly maxRedirects: number;
}

const FORMAT_TEXTS: Record<HttpFailureKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badStatus: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/**
 * The request address: base followed by path, every run of slashes after the scheme's "//" collapsed to one,
 * then the query in the map's order. Keys and values are percent-encoded as URL query components; a null
 * value is written as its key alone, an undefined one is left out.
 */
export function requestAddress(base: string, path: string, query?: QueryFields): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  const address = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue;
    pairs.push(
      value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    );
  }
  return pairs.length === 0 ? address : `${address}?${pairs.join('&')}`;
}

/** "name=<hidden>" for each cookie in the text, or "(none)": how a cookie is named wherever it is shown. */
export function cookieNames(cookie: string | null): string {
  if (cookie === null) return '(none)';
  return cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '')
    .map((name) => `${name}=<hidden>`)
    .join('; ');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(failure: HttpFailure): string {
  return `${failure.kind} ${failure.message}`.replace(/\s+/g, ' ').trim();
}

function isJsonType(contentType: string | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * The platform's device information, loaded at the first request that needs it. Loading it inline rather than
 * at the top keeps this module usable from plain Node (benchmarks), where the phone's native modules cannot
 * load.
 */
function loadDeviceInfo(): DeviceInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const port = require('../platform/deviceInfo') as typeof DeviceInfoPort;
  return port.deviceInfo;
}

/** The transport requests go over: the platform's unless the composition root installs another. */
const httpTransportSlot = serviceSlot<HttpTransport>('httpTransport', defaultTransport);
/** The device information behind the "ua" header: the platform's unless the root installs other. */
const deviceInfoSlot = serviceSlot<DeviceInfo>('deviceInfo', loadDeviceInfo);

export class HttpUtil {
  static readonly CONNECT_TIMEOUT_MS = 20000;
  static readonly RECEIVE_TIMEOUT_MS = 3000;
  static readonly MAX_REDIRECTS = 5;
  static readonly VERSION = '1.0.0';

  readonly options: HttpOptions;
  readonly baseUrl: string;

  constructor() {
    this.baseUrl = AppConfig.BASEURL;
    this.options = {
      baseUrl: this.baseUrl,
      connectTimeoutMs: HttpUtil.CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: HttpUtil.RECEIVE_TIMEOUT_MS,
      headers: { version: HttpUtil.VERSION },
      maxRedirects: HttpUtil.MAX_REDIRECTS,
    };
  }

  async get(path: string, data?: QueryFields): Promise<JsonObject> {
    try {
      return await this.request('GET', requestAddress(this.baseUrl, path, data), {});
    } catch (error) {
      if (error instanceof HttpError) {
        debugPrint(`GET请求错误---------${describe(error)}`);
        this.formatError(error);
      }
      throw error;
    }
  }

  async post(path: string, data: FormFields): Promise<JsonObject> {
    try {
      const form = await this.buildForm(data);
      return await this.request(
        'POST',
        requestAddress(this.baseUrl, path),
        { 'content-type': form.contentType, 'content-length': String(form.contentLength) },
        form.body,
      );
    } catch (error) {
      if (error instanceof HttpError) {
        debugPrint(`POST请求错误---------${describe(error)}`);
        if (error.bodyText !== undefined) debugPrint(error.bodyText);
      }
      throw error;
    }
  }

  /**
   * The multipart body of `data`. A form that cannot be built (a file that cannot be read, such as a missing
   * ECG recording) fails the request like any other failure: the failure hook tells the user, and nothing is
   * sent.
   */
  private async buildForm(data: FormFields): Promise<MultipartBody> {
    try {
      return await encodeMultipart(data);
    } catch (error) {
      throw this.failureHook({ kind: 'other', message: `the form could not be built: ${errorText(error)}` });
    }
  }

  /** Writes the debug line naming the failure's kind. */
  formatError(error: HttpFailure): void {
    debugPrint(FORMAT_TEXTS[error.kind]);
  }

  private async request(
    method: HttpMethod,
    url: string,
    extraHeaders: Record<string, string>,
    body?: Uint8Array<ArrayBuffer>,
  ): Promise<JsonObject> {
    const headers = this.requestHook({ ...this.options.headers, ...extraHeaders });
    const transport = httpTransportSlot.get();
    let failure: HttpFailure;
    try {
      const outcome = await transport.send({
        method,
        url,
        headers,
        body,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        maxRedirects: this.options.maxRedirects,
      });
      if (!outcome.ok) failure = outcome.failure;
      else {
        const { status, headers: replyHeaders, bodyText } = outcome.response;
        if (status < 200 || status > 299)
          failure = { kind: 'badStatus', message: `HTTP ${status}`, status, bodyText };
        else {
          const decoded = decode(bodyText, replyHeaders['content-type']);
          if (typeof decoded !== 'string') return this.replyHook(decoded, bodyText);
          failure = { kind: 'other', message: decoded };
        }
      }
    } catch (error) {
      failure = { kind: 'other', message: errorText(error) };
    }
    throw this.failureHook(failure);
  }

  private requestHook(headers: Record<string, string>): Record<string, string> {
    const store = preferences();
    const cookie = store.getString(LOGIN_COOKIE_KEY);
    const present = cookie !== null && cookie !== '' ? cookie : null;
    debugPrint(`发送http请求cookie..........${cookieNames(present)}`);
    const out: Record<string, string> = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
    );
    if (present === null) debugPrint(LOGIN_EXPIRED);
    else out.Cookie = present;

    let ua = store.getString(UA_KEY);
    if (ua === null) {
      ua = deviceInfoSlot.get().deviceIdentity();
      store.setString(UA_KEY, ua);
    }
    out.ua = ua;
    debugPrint(`发送http请求.......cookie....${cookieNames(present)}`);
    return out;
  }

  private replyHook(body: JsonObject, bodyText: string): JsonObject {
    if (body.code === 510) {
      LoadingIndicator.showError(typeof body.message === 'string' ? body.message : '');
    }
    debugPrint(`接收http响应...........${bodyText}`);
    return body;
  }

  private failureHook(failure: HttpFailure): HttpError {
    debugPrint('http请求异常,请检查............');
    showBottomToast(`http请求异常,请检查!---${describe(failure)}`);
    return new HttpError(failure);
  }
}

/** The reply as a JSON object, or the reason it is not one. */
function decode(bodyText: string, contentType: string | undefined): JsonObject | string {
  if (!isJsonType(contentType)) return 'reply is not JSON';
  let value: unknown;
  try {
    value = JSON.parse(bodyText);
  } catch {
    return 'reply is not valid JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'reply is not a JSON object';
  return value as JsonObject;
}
