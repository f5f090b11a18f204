/**
 * The lab's push world under the app's own `GetuiUtil`, over an in-process bridge, as the app meets it in the
 * lab: the simulated client, the native side's "toJava" and "fluMethod", and what a restart keeps.
 */
import { installAppServices, resetAppServices } from '../../src/app/appServices';
import { debugLinesOfEachTest } from '../../src/platform/debugLog/testing/debugLines';
import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import type { PhoneOS } from '../../src/platform/os/types';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { GetuiUtil } from '../../src/push/GetuiUtil';
import { REGISTRATION_DELAY_MS, SimulatedPushClient } from '../../src/push/pushClient/simulation';
import type { GetuiServices } from '../../src/push/pushPorts';
import { DEFAULT_TO_JAVA_ANSWER, PushLab } from './PushLab';

const CREDENTIALS = { appId: 'a'.repeat(22), appKey: 'b'.repeat(22), appSecret: 'c'.repeat(22) };

function world(os: PhoneOS = 'android', client = new SimulatedPushClient()) {
  const bridge = new InProcessBridge();
  const restarts: number[] = [];
  const lab = new PushLab({ bridge, os, client, restartApp: () => restarts.push(1) });
  const received: string[] = [];
  const push: GetuiServices = {
    pushClient: client,
    methodChannel: (name) => bridge.appEnd(name),
    webView: { evaluateJavascript: () => Promise.resolve('null') },
    preferences: () => new MemoryPreferenceStore(),
    os: () => os,
    credentials: () => CREDENTIALS,
    sendDevice: () => Promise.resolve({ code: 200 }),
  };
  installAppServices({ push });
  const init = async () => {
    const done = GetuiUtil.init((payload) => received.push(payload));
    // Handled here too, so that a failure while the bridge is crossed is no stray rejection.
    done.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(10);
    return done;
  };
  return { lab, client, received, restarts, init };
}

describe('the lab push world', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('answers "toJava", registers the client a moment after its start and reports its id', async () => {
    const { lab, init } = world();
    lab.api.setClientId('cid-lab-1');
    await init();
    expect(lines).toContain(`toJava返回: ${DEFAULT_TO_JAVA_ANSWER}`);
    expect(lab.snapshot()).toMatchObject({
      toJavaAsked: true,
      listening: true,
      starts: [{ platform: 'android', outcome: 'started' }],
    });
    await jest.advanceTimersByTimeAsync(REGISTRATION_DELAY_MS);
    expect(lines).toContain('个推 clientIdReceived: cid-lab-1');
    await expect(GetuiUtil.getClientId()).resolves.toBe('cid-lab-1');
  });

  it('a failing "toJava" stops the integration before its handlers', async () => {
    const { lab, init } = world();
    lab.api.failToJava();
    await expect(init()).rejects.toThrow('the lab made "toJava" fail');
    expect(lab.snapshot()).toMatchObject({ toJavaAsked: true, listening: false });
  });

  it('refuses the next starts at once, as many as asked', async () => {
    const { lab, init } = world();
    lab.api.failNextStarts(3);
    await init();
    expect(lab.snapshot().starts.map((start) => start.outcome)).toEqual([
      'refused',
      'refused',
      'refused',
      'started',
    ]);
    expect(GetuiUtil.initGetuiSdkNum).toBe(3);
  });

  it('on iOS registers only with the three credentials, and says so without them', async () => {
    const { lab, init } = world('ios');
    await init();
    expect(lab.snapshot().starts).toEqual([{ platform: 'ios', outcome: 'started', credentials: true }]);
    expect(JSON.stringify(lab.snapshot())).not.toContain(CREDENTIALS.appSecret);
    const other = new SimulatedPushClient();
    await other.startIos({ ...CREDENTIALS, appKey: '' });
    expect(other.current().starts).toEqual([{ platform: 'ios', outcome: 'started', credentials: false }]);
    await expect(other.getClientId()).resolves.toBe('');
  });

  it.each<[PhoneOS, string[]]>([
    ['android', ['https://www.example.cn/a']],
    ['ios', []],
  ])('a notification opened while the app runs on %s', async (os, delivered) => {
    const { lab, received, init } = world(os);
    await init();
    const opened = lab.api.openNotification('https://www.example.cn/a');
    await jest.advanceTimersByTimeAsync(10);
    await opened;
    expect(received).toEqual(delivered);
    expect(lines).toEqual(expect.arrayContaining(['个推 notificationArrived', '个推 notificationClicked']));
  });

  it('sends no "fluMethod" before the app has asked "toJava"', async () => {
    const { lab, received } = world();
    GetuiUtil.fcallBack = (payload) => received.push(payload);
    await lab.api.openNotification('https://www.example.cn/a');
    await jest.advanceTimersByTimeAsync(10);
    expect(received).toEqual([]);
  });

  it('starting from a notification restarts the app, and the next run is launched by it', async () => {
    const { lab, restarts } = world();
    lab.api.setClientId('cid-kept');
    lab.api.failNextStarts(2);
    lab.api.failToJava();
    lab.api.startFromNotification('https://www.example.cn/news');
    expect(restarts).toHaveLength(1);
    // The next run: a fresh page, where the lab puts back what was kept before the app starts.
    const kept = JSON.parse(JSON.stringify(lab.kept())) as unknown;
    resetAppServices();
    const next = world();
    next.lab.restore(kept);
    expect(next.lab.snapshot()).toMatchObject({
      clientId: 'cid-kept',
      refusalsLeft: 2,
      toJava: { answer: 'fail' },
      launchNotification: { payload: 'https://www.example.cn/news' },
    });
    next.lab.api.answerToJava('ok');
    await next.init();
    expect(next.received).toEqual(['https://www.example.cn/news']);
    expect(GetuiUtil.initGetuiSdkNum).toBe(2);
  });

  it.each([null, 'text', { clientId: 5, refusalsLeft: 'x', toJava: { answer: 'maybe' }, launch: [1] }])(
    'restores nothing of a kept value of the wrong shape: %j',
    (kept) => {
      const client = new SimulatedPushClient();
      const before = client.current();
      world('android', client).lab.restore(kept);
      expect(client.current()).toEqual(before);
    },
  );
});
