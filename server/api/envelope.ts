/**
 * The answer envelope of every API answer, {"code", "message", "data"}, and the refusals the endpoints give.
 *
 * Refusals travel as HTTP 200 with a code other than 200, because the app judges an answer by "code" alone
 * and treats a non-2xx HTTP status as a transport failure. Only an unknown path (404), a Host that is not the
 * service's (421) and a fault of the service itself (500) use the HTTP status as well. Messages are the
 * Chinese texts the app shows to its user. The envelope itself is the backend's contract's
 * (contract/backend.ts).
 */
import type { Envelope } from '../../contract/backend';

export type { Envelope };

export const CODE = {
  ok: 200,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  misdirected: 421,
  upToDate: 204,
  tooLarge: 413,
  unsupportedType: 415,
  invalid: 422,
  conflict: 409,
  serverFault: 500,
} as const;

export const MESSAGES = {
  ok: '成功',
  notLoggedIn: '登录超时，请重新登录！',
  notFound: '接口不存在',
  misdirected: '请求的主机名不属于本服务',
  foreignSource: '请求来源不被允许',
  tooLarge: '上传内容过大',
  unsupportedType: '不支持的请求格式',
  malformed: '请求格式错误',
  serverFault: '服务器内部错误，请稍后再试',
} as const;

/** Paths whose answers are the JSON envelope rather than pages. */
export function answersWithEnvelope(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/lab-api/') || url.startsWith('/health/data/');
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE.ok, message: MESSAGES.ok, data };
}

/** A refusal of the request: answered as an envelope with this code and message, HTTP status 200. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  toEnvelope(): Envelope<null> {
    return { code: this.code, message: this.message, data: null };
  }
}

export const missingField = (name: string) => new Refusal(CODE.invalid, `缺少参数：${name}`);
export const invalidField = (name: string) => new Refusal(CODE.invalid, `参数格式错误：${name}`);
