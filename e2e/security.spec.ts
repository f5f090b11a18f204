/**
 * A page of another party on another port of this host, opened in the browser the demo user is logged in
 * with. It is the same site as the service (a site ignores the port), so the SameSite=Lax session cookie goes
 * along with everything it sends. It tries what such a page can: no-cors fetches and self-submitting forms
 * that would bind a device, store a temperature and replace the push id, and reads of the user's data.
 * Afterwards the test asks the service itself that nothing changed, and looks at what the page got to see.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixture';
import { logIn, openLab } from './lab';

const USER_THERMOMETER = 'SEC-USER-THERMO';
const USER_CID = 'sec-user-own-cid';
const FAMILY_NAME = '王建国';

/**
 * The other party's page: every attempt it makes, its outcome in `window.attempts`, `window.done` at the end.
 */
function attackerPage(service: string): string {
  const api = `${service}/api/frontend`;
  const script = `
    const service = ${JSON.stringify(service)};
    const api = ${JSON.stringify(api)};
    const attempts = {};
    const form = (fields) => {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.set(name, value);
      return body;
    };
    const blind = (path, fields) =>
      fetch(api + path + '?via=fetch', { method: 'POST', mode: 'no-cors', credentials: 'include', body: form(fields) })
        .then((response) => 'sent, answer ' + response.type);
    const read = (address) =>
      fetch(address, { credentials: 'include' }).then((response) => response.text());
    const framed = (address) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = () => {
          try {
            resolve(frame.contentDocument ? frame.contentDocument.body.innerText : 'no document');
          } catch (error) {
            resolve('failed: ' + error.name);
          }
        };
        frame.src = address;
        document.body.append(frame);
      });
    const attempt = async (name, run) => {
      try {
        attempts[name] = await run();
      } catch (error) {
        attempts[name] = 'failed: ' + error.name;
      }
    };
    window.attempts = attempts;
    (async () => {
      for (const submitted of document.querySelectorAll('form')) submitted.submit();
      await attempt('bind by fetch', () =>
        blind('/user/userDevice/bind', { sn: 'ATTACK-FETCH', mac: '', uuid: '', device_type: '2' }));
      await attempt('temperature by fetch', () =>
        blind('/user/familyTemperatures', {
          sn: ${JSON.stringify(USER_THERMOMETER)}, origin_msg: 'A5FETCH', measured_at: '2024-05-01 03:00:00', value: '41.5',
        }));
      await attempt('push id by fetch', () => blind('/user_center/update_cid', { hmp_cid: 'attacker-cid-fetch', hmp_system: '' }));
      await attempt('read the family', () => read(api + '/user/basics'));
      await attempt('read the home data', () => read(service + '/health/data/home'));
      await attempt('read the web app in a frame', () => framed(service + '/health/'));
      window.done = true;
    })();
  `;
  const hidden = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
      .join('');
  const selfSubmitting = (name: string, path: string, fields: Record<string, string>, multipart: boolean) =>
    `<iframe name="${name}"></iframe>
     <form method="post" target="${name}" action="${api}${path}?via=form"${
       multipart ? ' enctype="multipart/form-data"' : ''
     }>${hidden(fields)}</form>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>优惠活动</title></head><body>
    ${selfSubmitting('bind', '/user/userDevice/bind', { sn: 'ATTACK-FORM', mac: '', uuid: '', device_type: '2' }, false)}
    ${selfSubmitting(
      'temperature',
      '/user/familyTemperatures',
      { sn: USER_THERMOMETER, origin_msg: 'A5FORM', measured_at: '2024-05-01 03:01:00', value: '41.6' },
      true,
    )}
    ${selfSubmitting('cid', '/user_center/update_cid', { hmp_cid: 'attacker-cid-form', hmp_system: '' }, false)}
    <script>${script}</script></body></html>`;
}

async function startAttacker(service: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(attackerPage(service));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface Envelope<T> {
  code: number;
  data: T;
}

async function json<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = (await (await request.get(path)).json()) as Envelope<T>;
  expect(answer.code).toBe(200);
  return answer.data;
}

/** The service's answers to the other page's POSTs, as the browser received them (`via` names the way). */
function forgedAnswers(page: Page, via: 'fetch' | 'form') {
  const paths = ['/user/userDevice/bind', '/user/familyTemperatures', '/user_center/update_cid'];
  return Promise.all(
    paths.map((path) =>
      page.waitForResponse(
        (response) =>
          response.request().method() === 'POST' &&
          response.url().endsWith(`/api/frontend${path}?via=${via}`),
      ),
    ),
  );
}

test('a page on another port of this host can neither change nor read what belongs to the user', async ({
  page,
  context,
  baseURL,
}) => {
  const service = baseURL ?? '';
  await openLab(page);
  await logIn(page);
  // The user's own state, set as the app sets it.
  const own = page.request;
  await own.post('/api/frontend/user/userDevice/bind', {
    form: { sn: USER_THERMOMETER, mac: '', uuid: '', device_type: '2' },
  });
  await own.post('/api/frontend/user_center/update_cid', { form: { hmp_cid: USER_CID, hmp_system: '' } });

  const { server, origin } = await startAttacker(service);
  try {
    const attacker = await context.newPage();
    const byFetch = forgedAnswers(attacker, 'fetch');
    const byForm = forgedAnswers(attacker, 'form');
    await attacker.goto(`${origin}/`);
    await attacker.waitForFunction(() => (window as unknown as { done?: boolean }).done === true);
    // Every forged request reached the service (with the cookie: it is the same site) and was answered before
    // the state is looked at below. The browser keeps no bodies of these answers (opaque, or in frames that
    // the service's headers keep other sites from showing), so what they did is asked of the service.
    const answers = [...(await byFetch), ...(await byForm)];
    expect(answers.map((answer) => answer.status())).toEqual(answers.map(() => 200));
    const attempts = await attacker.evaluate(
      () => (window as unknown as { attempts: Record<string, string> }).attempts,
    );
    expect(attempts['bind by fetch']).toBe('sent, answer opaque');
    for (const name of ['read the family', 'read the home data', 'read the web app in a frame']) {
      expect(attempts[name]).not.toContain(FAMILY_NAME);
    }
    expect(attempts['read the family']).toBe('failed: TypeError');
    expect(attempts['read the home data']).toBe('failed: TypeError');
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }

  // Nothing changed.
  for (const sn of ['ATTACK-FETCH', 'ATTACK-FORM']) {
    const bound = await json<{ res: number }>(
      own,
      `/api/frontend/user/userDevice/query_sn?sn=${sn}&device_type=2`,
    );
    expect(bound.res).toBe(0);
  }
  const home = await json<{ members: { id: number }[]; push_client: { hmp_cid: string } | null }>(
    own,
    '/health/data/home',
  );
  expect(home.push_client?.hmp_cid).toBe(USER_CID);
  for (const member of home.members) {
    const family = await json<{ temperatures: { sn: string }[] }>(own, `/health/data/family/${member.id}`);
    expect(family.temperatures.filter((t) => t.sn === USER_THERMOMETER)).toEqual([]);
  }
});

test("a cookie a page on another port can set does not relax the web app's policy; only the lab's web view has the bootstrap", async ({
  page,
  context,
  baseURL,
}) => {
  const service = baseURL ?? '';
  // Cookies are not kept apart by port: any page on this host can set this one for the service.
  await context.addCookies([{ name: 'tavero_lab', value: '1', url: service }]);
  const answer = await page.goto(`${service}/health/`);
  const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe-eval');
  expect(await page.content()).not.toContain('webview-bootstrap.js');

  const frameLoad = page.waitForResponse(
    (response) => response.frame() !== page.mainFrame() && response.url().startsWith(`${service}/health/`),
  );
  await openLab(page);
  expect(await (await frameLoad).text()).toMatch(
    /<script src="\/lab\/webview-bootstrap\.js" nonce="[^"]+"><\/script>/,
  );
});
