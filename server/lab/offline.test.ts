// The lab's network switch at the service: with the offline cookie, what the web view's pages ask for gets no
// answer at all (the connection closes), while the lab's own page still reaches the service.
import { get } from 'node:http';

import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** The status of a GET of `path`, or "no answer" when the connection closes first. */
function statusOf(path: string, headers: Record<string, string>): Promise<number | 'no answer'> {
  return new Promise((resolve, reject) => {
    get(`${server.base}${path}`, { headers, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.message === 'socket hang up'
        ? resolve('no answer')
        : reject(error),
    );
  });
}

const OFFLINE = 'tavero_lab_offline=1';

const CASES: [string, string, Record<string, string>, number | 'no answer'][] = [
  ['a fetch of the web page', '/health/data/home', { cookie: OFFLINE, referer: '/health/' }, 'no answer'],
  [
    'a picture of the web page',
    '/health/avatars/member-1.svg',
    { cookie: OFFLINE, referer: '/health/#/home' },
    'no answer',
  ],
  ['a frame with no Referer', '/health/', { cookie: OFFLINE, 'sec-fetch-dest': 'iframe' }, 'no answer'],
  [
    'a page that names a referrer outside the lab',
    '/health/',
    { cookie: OFFLINE, referer: '/labyrinth' },
    'no answer',
  ],
  [
    "the lab page's own call",
    '/lab-api/upgrade-offer',
    { cookie: OFFLINE, referer: '/lab/?platform=ios' },
    200,
  ],
  ["the lab page's load", '/health/', { cookie: OFFLINE, 'sec-fetch-dest': 'document' }, 200],
  ['the web page with the network on', '/health/', { referer: '/health/' }, 200],
  [
    'the web page, offline cookie cleared',
    '/health/',
    { cookie: 'tavero_lab_offline=', referer: '/health/' },
    200,
  ],
];

it.each(CASES)('%s', async (_case, path, headers, expected) => {
  const sent = { ...headers };
  if (headers.referer !== undefined) sent.referer = `${server.base}${headers.referer}`;
  expect(await statusOf(path, sent)).toBe(expected);
});
