// The eight endpoints over real HTTP on 127.0.0.1, against a fresh SQLite file.
import { request as httpRequest } from 'node:http';

import { encodeEcg, syntheticEcg } from '../testing/ecgFixture';
import {
  addUser,
  type Answer,
  apiGet,
  apiPost,
  DEMO_FAMILY,
  type FormValue,
  login,
  multipart,
  pageData,
  sessionCookie,
  startTestServer,
  type TestServer,
  withDatabase,
} from '../testing/harness';

let server: TestServer;
let token: string;
let otherToken: string;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.base);
  await addUser(server.databasePath, 'other', 'other-password');
  otherToken = await login(server.base, 'other', 'other-password');
  auth = { cookie: sessionCookie(token) };
});

afterAll(async () => {
  await server.close();
});

let serial = 0;
/** A serial number no earlier test has used. */
const freshSn = (prefix = 'SN') => `${prefix}-${Date.now().toString(36)}-${(serial += 1)}`;

const bind = (sn: string, deviceType: string, headers = auth) =>
  apiPost(
    server.base,
    'frontend/user/userDevice/bind',
    { sn, mac: 'C0:11:22:33:44:55', uuid: '', device_type: deviceType },
    headers,
  );

const querySn = (sn: string, deviceType: string, headers = auth) =>
  apiGet(server.base, 'frontend/user/userDevice/query_sn', { sn, device_type: deviceType }, headers);

function temperature(sn: string, value = '36.8'): Record<string, string> {
  return { sn, origin_msg: `A55A0170${Date.now()}`, measured_at: '2024-05-01 08:30:00', value };
}

function bodyFat(sn: string, originMsg: string): Record<string, string> {
  return { sn, origin_msg: originMsg, measured_at: '2024-05-01 08:31:00', weight: '65.35', impedance: '500' };
}

function dataOf<T>(answer: Answer): T {
  expect(answer).toMatchObject({ status: 200, body: { code: 200 } });
  return answer.body.data as T;
}

describe('session', () => {
  type Call = (headers: Record<string, string>) => Promise<Answer>;
  const endpoints: [string, Call][] = [
    ['basics', (h) => apiGet(server.base, 'frontend/user/basics', { sn: 'x', device_type: '4' }, h)],
    ['query_sn', (h) => querySn('S1', '2', h)],
    ['bind', (h) => bind('S1', '2', h)],
    [
      'familyTemperatures',
      (h) => apiPost(server.base, 'frontend/user/familyTemperatures', temperature('S1'), h),
    ],
    ['familyBodyFats', (h) => apiPost(server.base, 'frontend/user/familyBodyFats', bodyFat('S1', 'F1'), h)],
    [
      'familyHeartRates',
      (h) =>
        apiPost(
          server.base,
          'frontend/user/familyHeartRates',
          { sn: '', heart: { file: encodeEcg(250, [1, 2]) } },
          h,
        ),
    ],
    [
      'update_cid',
      (h) => apiPost(server.base, 'frontend/user_center/update_cid', { hmp_cid: 'cid-1', hmp_system: '' }, h),
    ],
    [
      'app_upgrade/check',
      (h) =>
        apiPost(
          server.base,
          'frontend/hmp/app_upgrade/check',
          { platform: 'android', current_version: '7.1.0' },
          h,
        ),
    ],
  ];

  const tokenCases: [string, () => Record<string, string>][] = [
    ['no cookie', () => ({})],
    ['an unknown token', () => ({ cookie: sessionCookie('0'.repeat(64)) })],
    ['a malformed cookie', () => ({ cookie: 'services_component_session=' })],
    ['another cookie name', () => ({ cookie: `dmiddlesid=${token}` })],
  ];

  it.each(
    endpoints.flatMap(([name, call]) =>
      tokenCases.map(([label, headers]) => [name, label, call, headers] as const),
    ),
  )('%s refuses a request with %s', async (_name, _label, call, headers) => {
    const answer = await call(headers());
    expect(answer).toEqual({
      status: 200,
      body: { code: 401, message: '登录超时，请重新登录！', data: null },
    });
  });

  it('refuses a session that has ended by logging out', async () => {
    const ended = await login(server.base);
    await fetch(`${server.base}/health/logout`, {
      method: 'POST',
      headers: { cookie: sessionCookie(ended) },
      redirect: 'manual',
    });
    const answer = await apiGet(server.base, 'frontend/user/basics', {}, { cookie: sessionCookie(ended) });
    expect(answer.body.code).toBe(401);
  });

  it('finds the session among other cookies', async () => {
    const answer = await apiGet(
      server.base,
      'frontend/user/basics',
      {},
      { cookie: `a=1; ${sessionCookie(token)}; b=2` },
    );
    expect(answer.body.code).toBe(200);
  });
});

describe('frontend/user/basics', () => {
  it("lists the user's family with picture addresses the service serves", async () => {
    const members = dataOf<{ id: number; name: string; avatar?: string }[]>(
      await apiGet(server.base, 'frontend/user/basics', { sn: 'C0:11', device_type: '4' }, auth),
    );
    expect(members.map((m) => m.name)).toEqual(DEMO_FAMILY.map((m) => m.name));
    const avatar = members[0]?.avatar ?? '';
    expect(avatar.startsWith(`${server.base}/health/avatars/`)).toBe(true);
    const picture = await fetch(avatar);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it("shows another user only that user's family", async () => {
    const members = dataOf<{ name: string }[]>(
      await apiGet(server.base, 'frontend/user/basics', {}, { cookie: sessionCookie(otherToken) }),
    );
    expect(members.map((m) => m.name)).toEqual(['other的家人']);
  });
});

describe('binding', () => {
  it.each(['2', '3', '4'])('device type %s: unbound (0), bound after bind (1)', async (deviceType) => {
    const sn = freshSn();
    expect(dataOf(await querySn(sn, deviceType))).toEqual({ res: 0 });
    expect(dataOf(await bind(sn, deviceType))).toMatchObject({ sn, device_type: Number(deviceType) });
    expect(dataOf(await querySn(sn, deviceType))).toEqual({ res: 1 });
  });

  it("answers 2 for another user's device, and bind takes it over", async () => {
    const sn = freshSn();
    await bind(sn, '2');
    const other = { cookie: sessionCookie(otherToken) };
    expect(dataOf(await querySn(sn, '2', other))).toEqual({ res: 2 });
    dataOf(await bind(sn, '2', other));
    expect(dataOf(await querySn(sn, '2', other))).toEqual({ res: 1 });
    expect(dataOf(await querySn(sn, '2'))).toEqual({ res: 2 });
  });

  it('keeps the same serial number of another kind apart', async () => {
    const sn = freshSn();
    await bind(sn, '2');
    expect(dataOf(await querySn(sn, '3'))).toEqual({ res: 0 });
  });

  it('stores mac and uuid with the binding and accepts a urlencoded body too', async () => {
    const sn = freshSn();
    const response = await fetch(`${server.base}/api/frontend/user/userDevice/bind`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sn, mac: 'AA:BB', uuid: 'U-1', device_type: '4' }).toString(),
    });
    expect(await response.json()).toMatchObject({
      code: 200,
      data: { sn, mac: 'AA:BB', uuid: 'U-1', device_type: 4 },
    });
  });
});

describe('refusals', () => {
  type Case = [string, () => Promise<Answer>, number, string];
  const unbound = 'NEVER-BOUND';
  const cases: Case[] = [
    [
      'query_sn without sn',
      () => apiGet(server.base, 'frontend/user/userDevice/query_sn', { device_type: '2' }, auth),
      422,
      'sn',
    ],
    ['query_sn with device type 5', () => querySn('S', '5'), 422, 'device_type'],
    [
      'bind without device type',
      () => apiPost(server.base, 'frontend/user/userDevice/bind', { sn: 'S' }, auth),
      422,
      'device_type',
    ],
    ['bind with an empty sn', () => bind('', '2'), 422, 'sn'],
    [
      'a temperature from an unbound device',
      () => apiPost(server.base, 'frontend/user/familyTemperatures', temperature(unbound), auth),
      403,
      '设备未绑定',
    ],
    [
      'a temperature that is not a number',
      () => apiPost(server.base, 'frontend/user/familyTemperatures', temperature(unbound, '36,8'), auth),
      422,
      'value',
    ],
    [
      'a temperature on 30 February',
      () =>
        apiPost(
          server.base,
          'frontend/user/familyTemperatures',
          { ...temperature(unbound), measured_at: '2024-02-30 08:00:00' },
          auth,
        ),
      422,
      'measured_at',
    ],
    [
      'a body fat with a hexadecimal impedance',
      () =>
        apiPost(
          server.base,
          'frontend/user/familyBodyFats',
          { ...bodyFat(unbound, 'F'), impedance: '01F4' },
          auth,
        ),
      422,
      'impedance',
    ],
    [
      'a heart rate without its file',
      () => apiPost(server.base, 'frontend/user/familyHeartRates', { sn: '' }, auth),
      422,
      'heart',
    ],
    [
      'update_cid without a client id',
      () => apiPost(server.base, 'frontend/user_center/update_cid', { hmp_system: '' }, auth),
      422,
      'hmp_cid',
    ],
    [
      'an upgrade check for another platform',
      () =>
        apiPost(
          server.base,
          'frontend/hmp/app_upgrade/check',
          { platform: 'windows', current_version: '1' },
          auth,
        ),
      422,
      'platform',
    ],
    [
      'a body that is not a form',
      async () => {
        const response = await fetch(`${server.base}/api/frontend/user/userDevice/bind`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'text/plain' },
          body: 'sn=1',
        });
        return { status: response.status, body: (await response.json()) as Answer['body'] };
      },
      415,
      '不支持',
    ],
    [
      'a multipart body with the wrong boundary',
      async () => {
        const { body } = multipart({ sn: 'S', device_type: '2' });
        const response = await fetch(`${server.base}/api/frontend/user/userDevice/bind`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'multipart/form-data; boundary=something-else' },
          body: Uint8Array.from(body),
        });
        return { status: response.status, body: (await response.json()) as Answer['body'] };
      },
      422,
      '',
    ],
    [
      'a recording over 5 MB',
      () =>
        apiPost(
          server.base,
          'frontend/user/familyHeartRates',
          { sn: '', heart: { file: Buffer.alloc(5 * 1024 * 1024 + 1) } },
          auth,
        ),
      413,
      '过大',
    ],
    [
      'a form with too many fields',
      () =>
        apiPost(
          server.base,
          'frontend/user/userDevice/bind',
          Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, 'x'])),
          auth,
        ),
      413,
      '过大',
    ],
  ];

  it.each(cases)(
    '%s: code %s with a Chinese message naming the problem',
    async (_label, call, code, part) => {
      const answer = await call();
      expect(answer.status).toBe(200);
      expect(answer.body.code).toBe(code);
      expect(answer.body.message).toMatch(/[\u4e00-\u9fff]/);
      expect(answer.body.message).toContain(part);
      expect(answer.body.data).toBeNull();
    },
  );

  it('answers an unknown path with a 404 envelope', async () => {
    const response = await fetch(`${server.base}/api/frontend/user/nothing-here`, { headers: auth });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });
});

describe('temperatures and body fats', () => {
  it("stores a temperature with every field for the first member, shown on the detail page's data", async () => {
    const sn = freshSn('T');
    await bind(sn, '2');
    const sent = temperature(sn, '37.2');
    const { basic_id: id } = dataOf<{ basic_id: number }>(
      await apiPost(server.base, 'frontend/user/familyTemperatures', sent, auth),
    );
    const record = dataOf(await pageData(server.base, `temperatures/${id}`, token));
    expect(record).toMatchObject({ ...sent, id, member: { name: DEMO_FAMILY[0]?.name } });
  });

  it('files readings under the member last chosen on the home page', async () => {
    const sn = freshSn('T');
    await bind(sn, '2');
    const third = dataOf<{ members: { id: number }[] }>(await pageData(server.base, 'home', token))
      .members[2];
    const choose = await fetch(`${server.base}/health/data/selected-member`, {
      method: 'POST',
      headers: { cookie: sessionCookie(token), 'content-type': 'application/x-www-form-urlencoded' },
      body: `basic_id=${third?.id}`,
    });
    expect(await choose.json()).toMatchObject({ code: 200 });
    const { basic_id: id } = dataOf<{ basic_id: number }>(
      await apiPost(server.base, 'frontend/user/familyTemperatures', temperature(sn), auth),
    );
    expect(dataOf(await pageData(server.base, `temperatures/${id}`, token))).toMatchObject({
      basic_id: third?.id,
    });
  });

  it('stores a weighing with its impedance as a number', async () => {
    const sn = freshSn('C0');
    await bind(sn, '3');
    const sent = bodyFat(sn, freshSn('frame'));
    const { basic_id: id } = dataOf<{ basic_id: number }>(
      await apiPost(server.base, 'frontend/user/familyBodyFats', sent, auth),
    );
    expect(dataOf(await pageData(server.base, `body-fats/${id}`, token))).toMatchObject({
      ...sent,
      impedance: 500,
    });
  });

  describe('a repeated final frame of the scale', () => {
    const start = new Date('2024-05-01T08:00:00Z').getTime();
    beforeEach(() => {
      // Only the clock is faked: the server and the HTTP client keep their real timers.
      jest.useFakeTimers({
        now: start,
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    const upload = (sent: Record<string, FormValue>) =>
      apiPost(server.base, 'frontend/user/familyBodyFats', sent, auth).then(
        (a) => dataOf<{ basic_id: number }>(a).basic_id,
      );

    it('gives the first record back within ten minutes and stores a new one after', async () => {
      const sn = freshSn('C0');
      await bind(sn, '3');
      const frame = freshSn('frame');
      const first = await upload(bodyFat(sn, frame));
      jest.setSystemTime(start + 9 * 60 * 1000);
      expect(await upload(bodyFat(sn, frame))).toBe(first);
      const count = () =>
        withDatabase(server.databasePath, (db) =>
          db
            .prepare<[string], { n: number }>('SELECT count(*) AS n FROM body_fats WHERE origin_msg = ?')
            .get(frame),
        )?.n;
      expect(count()).toBe(1);
      jest.setSystemTime(start + 20 * 60 * 1000);
      expect(await upload(bodyFat(sn, frame))).not.toBe(first);
      expect(count()).toBe(2);
    });

    it('stores a different frame of the same scale at once', async () => {
      const sn = freshSn('C0');
      await bind(sn, '3');
      const first = await upload(bodyFat(sn, freshSn('frame')));
      expect(await upload(bodyFat(sn, freshSn('frame')))).not.toBe(first);
    });
  });
});

describe('frontend/user/familyHeartRates', () => {
  const samples = syntheticEcg(75, 8);

  it('stores the recording with member and symptoms in order, and heart-detail data draws it', async () => {
    const members = dataOf<{ members: { id: number }[] }>(await pageData(server.base, 'home', token)).members;
    const member = members[1]?.id ?? 0;
    const answer = await apiPost(
      server.base,
      'frontend/user/familyHeartRates',
      {
        sn: 'C0:AA:BB:CC:DD:EE',
        key: 'rec-key-1',
        type: '3',
        basic_id: String(member),
        detail_symptoms: '夜里胸口发紧',
        'common_symptoms[1]': '失眠',
        'common_symptoms[0]': '头痛',
        heart: { file: encodeEcg(250, samples) },
      },
      auth,
    );
    const data = dataOf<Record<string, unknown>>(answer);
    expect(data).toMatchObject({
      sn: 'C0:AA:BB:CC:DD:EE',
      value: '75',
      pdf_url: `${server.base}/health/reports/ecg/${String(data.id)}.pdf`,
      basic_id: data.id,
    });
    expect(data.measured_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const detail = dataOf(await pageData(server.base, `heart-rates/${String(data.basic_id)}`, token));
    expect(detail).toMatchObject({
      basic_id: member,
      key: 'rec-key-1',
      type: '3',
      detail_symptoms: '夜里胸口发紧',
      common_symptoms: ['头痛', '失眠'],
      ecg: { sample_rate: 250, sample_count: samples.length, stride: 1, points: samples },
    });
  });

  it('reads text parts without a charset header as UTF-8 too (the lab sends them so)', async () => {
    const form = new FormData();
    form.set('sn', '');
    form.set('common_symptoms[0]', '胸闷、胸痛');
    form.set('heart', new Blob([Uint8Array.from(encodeEcg(250, samples))]), 'data');
    const response = await fetch(`${server.base}/api/frontend/user/familyHeartRates`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    const { data } = (await response.json()) as { data: { basic_id: number } };
    const detail = dataOf(await pageData(server.base, `heart-rates/${data.basic_id}`, token));
    expect(detail).toMatchObject({ common_symptoms: ['胸闷、胸痛'] });
  });

  it('keeps a recording it cannot read, with no heart rate and nothing to draw', async () => {
    const data = dataOf<{ basic_id: number; value: unknown }>(
      await apiPost(
        server.base,
        'frontend/user/familyHeartRates',
        { sn: '', heart: { file: Buffer.from('not an ecg') } },
        auth,
      ),
    );
    expect(data.value).toBeNull();
    expect(dataOf(await pageData(server.base, `heart-rates/${data.basic_id}`, token))).toMatchObject({
      recording_size: 10,
      ecg: null,
    });
  });

  it("refuses another family's member", async () => {
    const members = dataOf<{ members: { id: number }[] }>(
      await pageData(server.base, 'home', otherToken),
    ).members;
    const answer = await apiPost(
      server.base,
      'frontend/user/familyHeartRates',
      { sn: '', basic_id: String(members[0]?.id), heart: { file: encodeEcg(250, samples) } },
      auth,
    );
    expect(answer.body).toMatchObject({ code: 422, message: '参数格式错误：basic_id' });
  });
});

describe('an upload repeated after its answer was lost', () => {
  const samples = syntheticEcg(72, 6);
  const recordingsUnder = (key: string) =>
    withDatabase(server.databasePath, (db) =>
      db
        .prepare<[string], { n: number }>('SELECT count(*) AS n FROM heart_rates WHERE recording_key = ?')
        .get(key),
    )?.n ?? 0;
  const ecg = (key: string, file = encodeEcg(250, samples)): Record<string, FormValue> => ({
    sn: 'C0:AA:BB:CC:DD:EE',
    key,
    type: '1',
    detail_symptoms: '',
    heart: { file },
  });
  const submit = (fields: Record<string, FormValue>, headers = auth) =>
    apiPost(server.base, 'frontend/user/familyHeartRates', fields, headers);

  /** Sends an upload and breaks the connection as soon as it is sent, before any answer can arrive. */
  function sendAndHangUp(fields: Record<string, FormValue>): Promise<void> {
    const { body, contentType } = multipart(fields);
    return new Promise((resolve) => {
      const outgoing = httpRequest(`${server.base}/api/frontend/user/familyHeartRates`, {
        method: 'POST',
        headers: { ...auth, 'content-type': contentType, 'content-length': String(body.length) },
      });
      outgoing.on('error', () => resolve());
      outgoing.on('close', () => resolve());
      outgoing.end(body, () => outgoing.destroy());
    });
  }

  it('an ECG recording whose answer never came, submitted again, answers the one record stored', async () => {
    const key = freshSn('lost-answer');
    await sendAndHangUp(ecg(key));
    while (recordingsUnder(key) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const stored = withDatabase(server.databasePath, (db) =>
      db.prepare<[string], { id: number }>('SELECT id FROM heart_rates WHERE recording_key = ?').get(key),
    )?.id;
    const again = dataOf<{ id: number; basic_id: number }>(await submit(ecg(key)));
    expect(again).toMatchObject({ id: stored, basic_id: stored });
    expect(recordingsUnder(key)).toBe(1);
  });

  it('the same ECG recording (same key and file) submitted twice, also at once, is one record', async () => {
    const key = freshSn('twice');
    const answers = await Promise.all([submit(ecg(key)), submit(ecg(key))]);
    const [first, second] = answers.map((answer) => dataOf<{ id: number }>(answer).id);
    expect(second).toBe(first);
    expect(dataOf<{ id: number }>(await submit(ecg(key))).id).toBe(first);
    expect(recordingsUnder(key)).toBe(1);
  });

  it.each([
    ['another file under the same key', 'refused', 409],
    ['an empty key', 'stored anew', 200],
  ])('an ECG recording with %s is %s', async (_label, _outcome, code) => {
    const key = code === 409 ? freshSn('clash') : '';
    const first = dataOf<{ id: number }>(await submit(ecg(key))).id;
    const other = await submit(ecg(key, encodeEcg(250, syntheticEcg(90, 6))));
    expect(other.body.code).toBe(code);
    if (code === 409)
      expect(other.body).toMatchObject({ message: '该心电记录已提交，内容与本次不同', data: null });
    else expect(dataOf<{ id: number }>(other).id).not.toBe(first);
  });

  it("the same key from another account is that account's own record", async () => {
    const key = freshSn('shared-key');
    const mine = dataOf<{ id: number }>(await submit(ecg(key))).id;
    const theirs = dataOf<{ id: number }>(await submit(ecg(key), { cookie: sessionCookie(otherToken) })).id;
    expect(theirs).not.toBe(mine);
    expect(recordingsUnder(key)).toBe(2);
  });

  it('a weighing sent twice at once with the same serial number and frame text is the one record', async () => {
    const sn = freshSn('C0');
    await bind(sn, '3');
    const sent = bodyFat(sn, freshSn('frame'));
    const upload = () => apiPost(server.base, 'frontend/user/familyBodyFats', sent, auth);
    const [first, second] = (await Promise.all([upload(), upload()])).map(
      (answer) => dataOf<{ basic_id: number }>(answer).basic_id,
    );
    expect(second).toBe(first);
  });

  it('a temperature sent again with the same serial number and frame text is the one record', async () => {
    const sn = freshSn('T');
    await bind(sn, '2');
    const sent = temperature(sn);
    const upload = () => apiPost(server.base, 'frontend/user/familyTemperatures', sent, auth);
    const [first, second] = (await Promise.all([upload(), upload()])).map(
      (answer) => dataOf<{ basic_id: number }>(answer).basic_id,
    );
    expect(second).toBe(first);
    // The next reading of the same thermometer: another millisecond at the end of the frame text.
    const later = { ...sent, origin_msg: `A55A0170${Date.now() + 1}` };
    const next = dataOf<{ basic_id: number }>(
      await apiPost(server.base, 'frontend/user/familyTemperatures', later, auth),
    ).basic_id;
    expect(next).not.toBe(first);
  });
});

describe('frontend/user_center/update_cid', () => {
  it('stores the client id for the user; reporting it from another account moves it', async () => {
    const owner = () =>
      withDatabase(server.databasePath, (db) =>
        db
          .prepare<[string], { user_id: number }>('SELECT user_id FROM push_clients WHERE hmp_cid = ?')
          .get('cid-move'),
      )?.user_id;
    const send = (cookie: string) =>
      apiPost(
        server.base,
        'frontend/user_center/update_cid',
        { hmp_cid: 'cid-move', hmp_system: '' },
        { cookie },
      );
    dataOf(await send(sessionCookie(token)));
    const first = owner();
    dataOf(await send(sessionCookie(otherToken)));
    expect(first).toBeDefined();
    expect(owner()).not.toBe(first);
  });
});

describe('the stored push client id', () => {
  const report = (cid: string, cookie: string) =>
    apiPost(server.base, 'frontend/user_center/update_cid', { hmp_cid: cid, hmp_system: '' }, { cookie });
  const storedFor = async (sessionToken: string) =>
    (
      dataOf<{ push_client: { hmp_cid: string } | null }>(await pageData(server.base, 'home', sessionToken))
        .push_client ?? null
    )?.hmp_cid ?? null;

  it("is the user's latest, for the home page", async () => {
    dataOf(await report('cid-older', sessionCookie(token)));
    dataOf(await report('cid-newer', sessionCookie(token)));
    expect(await storedFor(token)).toBe('cid-newer');
    const rows = withDatabase(server.databasePath, (db) =>
      db
        .prepare<[string, string], { n: number }>(
          'SELECT count(*) AS n FROM push_clients WHERE hmp_cid IN (?, ?)',
        )
        .get('cid-older', 'cid-newer'),
    );
    expect(rows?.n).toBe(1);
  });

  it('leaves the account that had it without one when another account reports it', async () => {
    dataOf(await report('cid-phone', sessionCookie(token)));
    dataOf(await report('cid-phone', sessionCookie(otherToken)));
    expect(await storedFor(otherToken)).toBe('cid-phone');
    expect(await storedFor(token)).toBeNull();
  });
});

describe('frontend/hmp/app_upgrade/check', () => {
  const check = (platform: string, currentVersion: string) =>
    apiPost(
      server.base,
      'frontend/hmp/app_upgrade/check',
      { platform, current_version: currentVersion },
      auth,
    );

  const offer = (fields: Record<string, string>) =>
    fetch(`${server.base}/lab-api/upgrade-offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...labPage },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json() as Promise<{ code: number }>);

  const labPage = { 'sec-fetch-site': 'same-origin' };

  beforeEach(async () => {
    await fetch(`${server.base}/lab-api/upgrade-offer`, { method: 'DELETE', headers: labPage });
  });

  it('answers "up to date" (not 200) while nothing is offered', async () => {
    expect((await check('android', '7.1.0')).body).toMatchObject({ code: 204, data: null });
  });

  it.each([
    ['7.1.0', 200],
    ['7.9.9', 200],
    ['7.10.0', 204],
    ['8.0', 204],
  ])('offers 7.10.0 to an app at %s: code %s', async (current, code) => {
    expect(
      await offer({
        platform: 'android',
        version: '7.10.0',
        description: '新功能。修复问题。',
        is_required: '1',
      }),
    ).toMatchObject({
      code: 200,
    });
    const answer = await check('android', current);
    expect(answer.body.code).toBe(code);
    if (code === 200) {
      expect(answer.body.data).toEqual({
        version: '7.10.0',
        description: '新功能。修复问题。',
        android_link: '',
        is_required: 1,
      });
    }
  });

  it('offers what the lab set: version, description, download link and forced, per platform', async () => {
    const link = `${server.base}/downloads/tavero-7.2.0.apk?length=0`;
    await offer({
      platform: 'android',
      version: '7.2.0',
      description: '全新界面。修复问题。',
      android_link: link,
      is_required: '1',
    });
    await offer({ platform: 'ios', version: '7.1.5', description: '小修复。', is_required: '0' });
    expect((await check('android', '7.1.0')).body.data).toEqual({
      version: '7.2.0',
      description: '全新界面。修复问题。',
      android_link: link,
      is_required: 1,
    });
    expect((await check('ios', '7.1.0')).body.data).toEqual({
      version: '7.1.5',
      description: '小修复。',
      android_link: '',
      is_required: 0,
    });
  });

  it.each(['javascript:alert(1)', 'ftp://example.com/a.apk', '/downloads/tavero-7.2.0.apk', 'not a link'])(
    'refuses the download link %s',
    async (link) => {
      expect(await offer({ version: '9.9.9', android_link: link })).toMatchObject({ code: 422 });
      expect((await check('android', '1.0.0')).body.code).toBe(204);
    },
  );

  it('keeps the platforms apart', async () => {
    await offer({ platform: 'ios', version: '9.0.0' });
    await fetch(`${server.base}/lab-api/upgrade-offer?platform=android`, {
      method: 'DELETE',
      headers: labPage,
    });
    expect((await check('android', '1.0.0')).body.code).toBe(204);
    expect((await check('ios', '1.0.0')).body).toMatchObject({ code: 200, data: { version: '9.0.0' } });
  });

  it("refuses an offer from another site's page", async () => {
    const response = await fetch(`${server.base}/lab-api/upgrade-offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
      body: 'version=99.0.0',
    });
    expect(await response.json()).toMatchObject({ code: 403 });
    expect((await check('android', '1.0.0')).body.code).not.toBe(200);
  });
});

describe('the lab cookie header', () => {
  let labOff: TestServer;
  let labOffToken: string;

  beforeAll(async () => {
    labOff = await startTestServer({ labEnabled: false });
    labOffToken = await login(labOff.base);
  });
  afterAll(async () => {
    await labOff.close();
  });

  const basics = (base: string, headers: Record<string, string>) =>
    apiGet(base, 'frontend/user/basics', {}, headers).then((a) => a.body.code);

  // Requests that other pages send are refused (403) before any session is looked at.
  it.each([
    ['from a same-origin page', 200, { 'sec-fetch-site': 'same-origin' }],
    ['from a same-site page', 403, { 'sec-fetch-site': 'same-site' }],
    ['from a cross-site page', 403, { 'sec-fetch-site': 'cross-site' }],
    ['without Sec-Fetch-Site', 401, {}],
  ])('with the lab on, the header sent %s gives code %s', async (_label, code, headers) => {
    expect(await basics(server.base, { ...headers, 'x-tavero-cookie': sessionCookie(token) })).toBe(code);
  });

  it('is ignored when the lab is off, even from a same-origin page', async () => {
    const headers = { 'sec-fetch-site': 'same-origin', 'x-tavero-cookie': sessionCookie(labOffToken) };
    expect(await basics(labOff.base, headers)).toBe(401);
    expect(await basics(labOff.base, { cookie: sessionCookie(labOffToken) })).toBe(200);
  });

  it.each([
    ['an unknown session', () => sessionCookie('f'.repeat(64))],
    ['nothing (the app holds no cookie)', () => ''],
  ])(
    'when believed, is the only source of the session: holding %s, the browser’s cookie does not count',
    async (_label, labCookie) => {
      const headers = {
        'sec-fetch-site': 'same-origin',
        'x-tavero-cookie': labCookie(),
        cookie: sessionCookie(token),
      };
      expect(await basics(server.base, headers)).toBe(401);
    },
  );
});
