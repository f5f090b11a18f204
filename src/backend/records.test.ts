import { CheckBind } from './CheckBind';
import { HeartRates } from './HeartRates';

describe('CheckBind', () => {
  it('reads an answer and writes back the same three keys', () => {
    const answer = { code: 200, message: 'ok', data: { res: 1 } };
    const record = CheckBind.fromJson(answer);
    expect([record.code, record.message, record.data?.res]).toEqual([200, 'ok', 1]);
    expect(record.toJson()).toEqual(answer);
  });

  it.each([
    [
      { code: 200, message: 'ok' },
      { code: 200, message: 'ok' },
    ],
    [
      { code: 200, message: 'ok', data: null },
      { code: 200, message: 'ok' },
    ],
    [{}, { code: null, message: null }],
    [
      { code: 200, data: {} },
      { code: 200, message: null, data: { res: null } },
    ],
  ])('reads %j and writes %j', (answer, written) => {
    expect(CheckBind.fromJson(answer).toJson()).toStrictEqual(written);
  });
});

describe('HeartRates', () => {
  it('reads every field of the stored reading and writes all keys back, nulls included', () => {
    const data = {
      id: 9,
      user_id: 3,
      basic_id: 17,
      sn: 'E1',
      value: '72',
      measured_at: '2024-05-01 08:00:00',
      pdf_url: 'https://x/r.pdf',
    };
    const record = HeartRates.fromJson({ code: 200, message: 'ok', data });
    expect(record.data?.basicId).toBe(17);
    expect(record.toJson()).toStrictEqual({ code: 200, message: 'ok', data });
    expect(HeartRates.fromJson({ code: 200, data: { basic_id: 5 } }).toJson()).toStrictEqual({
      code: 200,
      message: null,
      data: { id: null, user_id: null, basic_id: 5, sn: null, value: null, measured_at: null, pdf_url: null },
    });
  });
});

describe.each([
  ['CheckBind', (json: unknown) => CheckBind.fromJson(json)],
  ['HeartRates', (json: unknown) => HeartRates.fromJson(json)],
])('%s refuses values of the wrong JSON type', (_record, fromJson) => {
  it.each([
    ['code as text', { code: '200' }, '"code" must be an integer'],
    ['code as a fraction', { code: 200.5 }, '"code" must be an integer'],
    ['message as a number', { code: 200, message: 1 }, '"message" must be a string'],
    ['data as a list', { code: 200, data: [] }, '"data" must be an object'],
    ['data as text', { code: 200, data: 'x' }, '"data" must be an object'],
    ['the answer as a list', [], '"answer" must be an object'],
  ])('%s', (_case, answer, message) => {
    expect(() => fromJson(answer)).toThrow(message);
  });
});

it.each([
  ['CheckBind', '"res" must be an integer', () => CheckBind.fromJson({ data: { res: '1' } })],
  ['HeartRates', '"id" must be an integer', () => HeartRates.fromJson({ data: { id: 1.5 } })],
  ['HeartRates', '"user_id" must be an integer', () => HeartRates.fromJson({ data: { user_id: '3' } })],
  ['HeartRates', '"basic_id" must be an integer', () => HeartRates.fromJson({ data: { basic_id: true } })],
  ['HeartRates', '"sn" must be a string', () => HeartRates.fromJson({ data: { sn: 1 } })],
  ['HeartRates', '"value" must be a string', () => HeartRates.fromJson({ data: { value: 72 } })],
  ['HeartRates', '"measured_at" must be a string', () => HeartRates.fromJson({ data: { measured_at: {} } })],
  ['HeartRates', '"pdf_url" must be a string', () => HeartRates.fromJson({ data: { pdf_url: [] } })],
])('%s data: %s', (_record, message, read) => {
  expect(read).toThrow(message);
});
