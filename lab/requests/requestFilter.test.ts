/*
 * Checks which requests a filter keeps, using a small set of named exchanges. Each case lays a
 * partial filter over the one that shows everything, builds the test function from it and compares
 * the names of the kept entries with those expected.
 */
import { type RequestFilter, requestFilterTest, SHOW_ALL_REQUESTS } from './requestFilter';
import type { LabRequest } from './requestLog';

function request(overrides: Partial<LabRequest>): LabRequest {
  return {
    time: 0,
    method: 'GET',
    url: 'http://localhost/api/x',
    path: '/api/x',
    query: {},
    form: null,
    headers: {},
    status: 200,
    answer: { code: 200, data: null },
    durationMs: 5,
    failure: null,
    ...overrides,
  };
}

/**
 * The key order matters, as the expected lists below follow it.
 */
const requests = {
  ok: request({}),
  post: request({ method: 'POST' }),
  refused: request({ answer: { code: 401, message: '登录超时' } }),
  textCode: request({ answer: { code: '4001' } }),
  notFound: request({ status: 404, answer: 'Not Found' }),
  noReply: request({ status: null, answer: null, failure: { kind: 'receiveTimeout', message: 'timed out' } }),
};

describe('requestFilterTest', () => {
  it('lets every request through when nothing is chosen', () => {
    expect(requestFilterTest(SHOW_ALL_REQUESTS)).toBeUndefined();
    // A status of only blanks counts as no filter.
    expect(requestFilterTest({ method: null, status: ' ', code: '' })).toBeUndefined();
  });

  // The status "4" keeps 404, and the code "40" keeps both the number 401 and the text "4001".
  it.each<[string, Partial<RequestFilter>, (keyof typeof requests)[]]>([
    ['a method', { method: 'POST' }, ['post']],
    ['a whole status', { status: '200' }, ['ok', 'post', 'refused', 'textCode']],
    ['a status class', { status: '4' }, ['notFound']],
    ['no reply', { status: '—' }, ['noReply']],
    ['a code, number or text', { code: '40' }, ['refused', 'textCode']],
    ['a code and a method', { code: '200', method: 'POST' }, ['post']],
  ])('keeps by %s', (_name, filter, kept) => {
    const test = requestFilterTest({ ...SHOW_ALL_REQUESTS, ...filter });
    // An undefined test keeps nothing here, so a filter wrongly taken as empty fails its case.
    expect(Object.entries(requests).flatMap(([name, entry]) => (test?.(entry) ? [name] : []))).toEqual(kept);
  });
});
