/**
 * Generated ways a backend request can end, as a transport reports them: answer envelopes with code 200, 510
 * or another code and payloads of the right or the wrong shape; replies that are not a JSON object or not
 * JSON at all; statuses outside 200–299; and failures without a reply. The payloads carry the keys of every
 * endpoint the pages call ("res" of the bind check, "basic_id" of an upload), so one answer fits any request,
 * or are the member list.
 */
import fc from 'fast-check';

import type { HttpFailureKind, HttpOutcome } from '../../platform/http/types';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What the backend answers in "message"; distinct texts, so a test can tell which answer a toast shows. */
export const refusalMessage = fc.nat({ max: 99 }).map((n) => `后台拒绝-${n}`);

/** A family member as the member list gives it; "name" and "avatar" may be missing. */
const member = fc.record(
  {
    id: fc.oneof(
      { weight: 6, arbitrary: fc.nat({ max: 99 }) },
      { weight: 1, arbitrary: fc.constant<unknown>('7') },
    ),
    name: fc.constantFrom('妈妈', '爸爸', ''),
    avatar: fc.constantFrom('https://www.tavero-health.cn/avatars/member-1.svg', ''),
  },
  { requiredKeys: ['id'] },
);

/**
 * The payload of a success: "res" of the bind check and "basic_id" of an upload in one object, or the member
 * list.
 */
const goodPayload = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      res: fc.constantFrom(0, 1, 1, 2),
      basic_id: fc.oneof(fc.nat({ max: 999 }), fc.constantFrom('101', '57')),
    }),
  },
  { weight: 1, arbitrary: fc.array(member, { maxLength: 3 }) },
);

/** Any payload: the good ones, wrong kinds of "res" and "basic_id", and no object at all. */
const payload = fc.oneof(
  { weight: 4, arbitrary: goodPayload },
  {
    weight: 1,
    arbitrary: fc.record(
      {
        res: fc.constantFrom<unknown>(3, '1', null, 1.5, []),
        basic_id: fc.constantFrom<unknown>(null, {}, true, 1e21, ''),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, [], 'data', 0) },
);

const message = fc.oneof(
  { weight: 6, arbitrary: refusalMessage },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 7, ['m'], '') },
);

/**
 * An answer envelope: mostly a success, else a refusal (510 among them), or one with keys missing or awry.
 */
export const envelope: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  { weight: 16, arbitrary: fc.record({ code: fc.constant<unknown>(200), message, data: goodPayload }) },
  {
    weight: 3,
    arbitrary: fc.record({
      code: fc.constantFrom<unknown>(510, 201, 400, 403, 500, 0, -1),
      message,
      data: payload,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      { code: fc.constantFrom<unknown>(200, 510, '200', null, 200.5, true), message, data: payload },
      { requiredKeys: [] },
    ),
  },
);

function reply(status: number, contentType: string | null, bodyText: string): HttpOutcome {
  return {
    ok: true,
    response: { status, headers: contentType === null ? {} : { 'content-type': contentType }, bodyText },
  };
}

const failureKind = fc.constantFrom<HttpFailureKind>('connectTimeout', 'receiveTimeout', 'other', 'cancel');

/** Any way a request can end. */
export const outcome: fc.Arbitrary<HttpOutcome> = fc.oneof(
  { weight: 20, arbitrary: envelope.map((body) => reply(200, JSON_TYPE, JSON.stringify(body))) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      reply(200, JSON_TYPE, '[1,2]'),
      reply(200, JSON_TYPE, '"ok"'),
      reply(200, JSON_TYPE, 'null'),
      reply(200, JSON_TYPE, '{"code":'),
      reply(200, JSON_TYPE, ''),
      reply(200, 'text/html', '<html>502</html>'),
      reply(200, null, '{"code":200}'),
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(301, 304, 400, 401, 404, 500, 502, 503), envelope)
      .map(([status, body]) => reply(status, JSON_TYPE, JSON.stringify(body))),
  },
  {
    weight: 2,
    arbitrary: failureKind.map((kind): HttpOutcome => ({
      ok: false,
      failure: { kind, message: `the request ended: ${kind}` },
    })),
  },
);
