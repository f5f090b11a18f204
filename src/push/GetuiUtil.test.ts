import { installAppServices } from '../app/appServices';
import type { FormFields } from '../backend/multipart';
import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import { InProcessBridge } from '../platform/methodChannel/inProcessBridge';
import {
  type CodecValue,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from '../platform/methodChannel/types';
import type { PhoneOS } from '../platform/os';
import { MemoryPreferenceStore } from '../platform/preferences';
import {
  CID_MARKER,
  GetuiUtil,
  MAX_START_ATTEMPTS,
  NATIVE_CALLED,
  TO_FLUTTER_CHANNEL,
  TO_JAVA_CAPTION,
  TO_JAVA_CHANNEL,
} from './GetuiUtil';
import type { PushMap } from './pushClient/types';
import type { GetuiServices } from './pushPorts';
import { FakePushClient } from './testing/FakePushClient';

const CREDENTIALS = {
  appId: 'AppIdAppIdAppIdAppId01',
  appKey: 'AppKeyAppKeyAppKeyAp02',
  appSecret: 'SecretSecretSecretSe03',
};

function setup({
  os = 'android',
  toJava = () => 'native side ready',
}: { os?: PhoneOS; toJava?: MethodCallHandler | null } = {}) {
  const client = new FakePushClient();
  const bridge = new InProcessBridge();
  const store = new MemoryPreferenceStore();
  const scripts: string[] = [];
  const sent: FormFields[] = [];
  const received: string[] = [];
  bridge.nativeEnd(TO_JAVA_CHANNEL).setMethodCallHandler(
    toJava === null
      ? null
      : (call) => {
          client.calls.push(`toJava ${JSON.stringify(call.method)} ${JSON.stringify(call.args)}`);
          return toJava(call);
        },
  );
  const push: GetuiServices = {
    pushClient: client,
    methodChannel: (name) => bridge.appEnd(name),
    webView: {
      evaluateJavascript: (script) => {
        scripts.push(script);
        return Promise.resolve('null');
      },
    },
    preferences: () => store,
    os: () => os,
    credentials: () => CREDENTIALS,
    sendDevice: (map) => {
      sent.push(map);
      return Promise.resolve({ code: 200, message: 'ok', data: null });
    },
  };
  installAppServices({ push });
  const native = bridge.nativeEnd(TO_FLUTTER_CHANNEL);
  return { client, store, scripts, sent, received, native, callback: (t: string) => received.push(t) };
}

/** Lets the crossings of the bridge (one task each) and the promises after them run. */
const settle = (): Promise<void> => jest.advanceTimersByTimeAsync(10);

describe('GetuiUtil', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  describe('init on Android', () => {
    it('asks for the permission, starts the client, asks "toJava", then registers the handlers and reads the launch notification', async () => {
      const { client, callback } = setup();
      const done = GetuiUtil.init(callback);
      await settle();
      await expect(done).resolves.toBe('');
      expect(client.calls).toEqual([
        'requestNotificationPermission',
        'startAndroid',
        'toJava "" null',
        'addEventHandlers',
        'getLaunchNotification',
      ]);
      expect(lines).toContain(TO_JAVA_CAPTION + 'native side ready');
      expect(GetuiUtil.initGetuiSdkNum).toBe(0);
    });

    it.each<[string, MethodCallHandler | null, RegExp]>([
      ['not implemented', null, /not implemented/],
      [
        'failing',
        () => {
          throw new PlatformException('BROKEN', 'no push bridge');
        },
        /no push bridge/,
      ],
    ])('stops when "toJava" is %s: no handlers, no launch notification', async (_name, toJava, reason) => {
      const { client, callback } = setup({ toJava });
      const done = GetuiUtil.init(callback);
      const outcome = expect(done).rejects.toThrow(reason);
      await settle();
      await outcome;
      expect(client.calls.filter((c) => c === 'addEventHandlers' || c === 'getLaunchNotification')).toEqual(
        [],
      );
      expect(client.handlers.size).toBe(0);
    });

    it('a missing "toJava" answers with the not-implemented error', async () => {
      const { callback } = setup({ toJava: null });
      const done = GetuiUtil.init(callback);
      const outcome = expect(done).rejects.toBeInstanceOf(MissingPluginException);
      await settle();
      await outcome;
    });

    it.each([
      // refused starts, attempts made, initGetuiSdkNum after
      [0, 1, 0],
      [1, 2, 1],
      [4, 5, 4],
      [5, 5, 5],
      [9, 5, 5],
    ])('a client that refuses %i starts at once is tried %i times', async (refusals, attempts, count) => {
      const { client, callback } = setup();
      client.refuseStarts = refusals;
      const done = GetuiUtil.init(callback);
      await settle();
      await done;
      const starts = client.calls.filter((call) => call === 'startAndroid');
      const asks = client.calls.filter((call) => call === 'requestNotificationPermission');
      expect([starts.length, asks.length, GetuiUtil.initGetuiSdkNum]).toEqual([attempts, attempts, count]);
      expect(attempts).toBeLessThanOrEqual(MAX_START_ATTEMPTS);
    });

    it('a permission request that cannot be issued counts as a failed start', () => {
      const { client } = setup();
      client.refusePermission = 2;
      GetuiUtil.initGetuiSdk();
      expect(client.calls).toEqual([
        'requestNotificationPermission',
        'requestNotificationPermission',
        'requestNotificationPermission',
        'startAndroid',
      ]);
      expect(GetuiUtil.initGetuiSdkNum).toBe(2);
    });

    it('never resets the count: after five failures a later start is tried once', () => {
      const { client } = setup();
      client.refuseStarts = 100;
      GetuiUtil.initGetuiSdk();
      GetuiUtil.initGetuiSdk();
      expect(client.calls.filter((call) => call === 'startAndroid')).toHaveLength(6);
      expect(GetuiUtil.initGetuiSdkNum).toBe(6);
    });
  });

  describe('init on iOS', () => {
    it('starts the client with the credentials, without "toJava" or the native channel', async () => {
      const { client, native, callback } = setup({ os: 'ios' });
      const done = GetuiUtil.init(callback);
      await settle();
      await expect(done).resolves.toBe('');
      expect(client.calls).toEqual(['startIos', 'addEventHandlers', 'getLaunchNotification']);
      expect(client.credentials).toEqual(CREDENTIALS);
      const call = native.invokeMethod('fluMethod', 'https://www.example.cn/a');
      const outcome = expect(call).rejects.toBeInstanceOf(MissingPluginException);
      await settle();
      await outcome;
    });

    it('fails when the start cannot be issued', async () => {
      const { client, callback } = setup({ os: 'ios' });
      client.refuseIosStart = true;
      await expect(GetuiUtil.init(callback)).rejects.toThrow('refused');
      expect(client.calls).toEqual(['startIos']);
    });
  });

  describe('the launch notification', () => {
    it.each<[string, PushMap | null, string | null]>([
      [
        'an https payload',
        { payload: 'https://www.example.cn/health/#/home', title: 't' },
        'https://www.example.cn/health/#/home',
      ],
      ['an http payload (the home page decides)', { payload: 'http://x.cn/a' }, 'http://x.cn/a'],
      ['none', null, null],
      ['one without a payload', { title: 'only a title' }, null],
      ['a payload that is not a text', { payload: 12 }, null],
    ])('%s', async (_name, notification, delivered) => {
      const { client, received, callback } = setup({ os: 'ios' });
      client.launchNotification = notification;
      const done = GetuiUtil.init(callback);
      await settle();
      await done;
      expect(received).toEqual(delivered === null ? [] : [delivered]);
      const logged = lines.filter((line) => /notification|payload|启动通知/.test(line));
      expect(logged).toHaveLength(delivered === null ? 1 : 0);
    });

    it('is handed over during init, before it completes', async () => {
      const { client, received, callback } = setup({ os: 'ios' });
      client.launchNotification = { payload: 'https://www.example.cn/a' };
      let receivedBeforeDone: string[] = [];
      const done = GetuiUtil.init(callback).then(() => {
        receivedBeforeDone = [...received];
      });
      await settle();
      await done;
      expect(receivedBeforeDone).toEqual(['https://www.example.cn/a']);
    });
  });

  describe('"fluMethod" from the native side', () => {
    async function started() {
      const context = setup();
      const done = GetuiUtil.init(context.callback);
      await settle();
      await done;
      lines.length = 0;
      return context;
    }

    async function call(
      native: { invokeMethod(m: string, a?: CodecValue): Promise<CodecValue> },
      method: string,
      args: CodecValue,
    ) {
      const answer = native.invokeMethod(method, args).then(
        (value) => ({ value }),
        (error: unknown) => ({ error: String(error) }),
      );
      await settle();
      return answer;
    }

    it('hands a text to the home page, keeps it and answers with nothing', async () => {
      const { native, received } = await started();
      await expect(call(native, 'fluMethod', 'https://www.example.cn/x')).resolves.toEqual({ value: null });
      expect(received).toEqual(['https://www.example.cn/x']);
      expect(GetuiUtil.getuiParams).toBe('https://www.example.cn/x');
      expect(lines).toEqual([NATIVE_CALLED, 'https://www.example.cn/x']);
    });

    it('ignores another method name', async () => {
      const { native, received } = await started();
      await expect(call(native, 'otherMethod', 'https://www.example.cn/x')).resolves.toEqual({ value: null });
      expect(received).toEqual([]);
      expect(GetuiUtil.getuiParams).toBe('');
    });

    it('refuses an argument that is not a text, before the home page hears of it', async () => {
      const { native, received } = await started();
      const answer = await call(native, 'fluMethod', { url: 'https://www.example.cn/x' });
      expect(answer).toMatchObject({ error: expect.stringContaining('BAD_ARGUMENTS') });
      expect(received).toEqual([]);
      expect(GetuiUtil.getuiParams).toBe('');
    });
  });

  it('the event handlers only write debug lines', async () => {
    const { client, received, scripts, sent, callback } = setup({ os: 'ios' });
    const done = GetuiUtil.init(callback);
    await settle();
    await done;
    lines.length = 0;
    client.emit('clientIdReceived', 'cid-9');
    client.emit('messageReceived', { m: 1 });
    client.emit('notificationArrived', { payload: 'https://www.example.cn/a' });
    client.emit('notificationClicked', { payload: 'https://www.example.cn/b' });
    client.emit('deviceTokenRegistered', 'tok');
    client.emit('payloadReceived', { p: true });
    client.emit('notificationResponseReceived', { r: null });
    client.emit('appLinkPayloadReceived', 'https://www.example.cn/link');
    client.emit('voipTokenRegistered', 'voip-token');
    client.emit('voipPayloadReceived', { v: 'x' });
    expect(lines).toEqual([
      '个推 clientIdReceived: cid-9',
      '个推 messageReceived: {"m":1}',
      '个推 notificationArrived',
      '{"payload":"https://www.example.cn/a"}',
      '个推 notificationClicked',
      '{"payload":"https://www.example.cn/b"}',
      '个推 deviceTokenRegistered: tok',
      '------------------------',
      '个推 payloadReceived: {"p":true}',
      '个推 notificationResponseReceived: {"r":null}',
      '------------------------',
      '个推 appLinkPayloadReceived: https://www.example.cn/link',
      '{"v":"x"}',
    ]);
    expect([received, scripts, sent, GetuiUtil.getuiParams]).toEqual([[], [], [], '']);
  });

  describe('sendCid', () => {
    it.each<[string, string, string | null, string[], FormFields[]]>([
      ['no client id', '', 'services_component_session=s1', [], []],
      [
        'a client id and a login cookie',
        'cid-42',
        'services_component_session=s1',
        ["window.getuiCid = 'cid-42'"],
        [{ hmp_cid: 'cid-42', hmp_system: '' }],
      ],
      ['a client id and no login cookie', 'cid-42', null, ["window.getuiCid = 'cid-42'"], []],
      ['a client id that needs escaping', "it's\\a\nid", null, ["window.getuiCid = 'it\\'s\\\\a\\nid'"], []],
    ])('%s', async (_name, id, cookie, expectedScripts, expectedForms) => {
      const { client, store, scripts, sent } = setup();
      client.clientId = id;
      if (cookie !== null) store.setString('loginCookie', cookie);
      await GetuiUtil.sendCid();
      expect(scripts).toEqual(expectedScripts);
      expect(sent).toEqual(expectedForms);
      expect(lines.includes(CID_MARKER)).toBe(id !== '');
    });

    it('a failed request ends it with a debug line', async () => {
      const { store } = setup();
      store.setString('loginCookie', 'services_component_session=s1');
      const push: GetuiServices = {
        ...serviceOverrides(),
        preferences: () => store,
        sendDevice: () => Promise.reject(new Error('HTTP 500')),
      };
      installAppServices({ push });
      await expect(GetuiUtil.sendCid()).resolves.toBeUndefined();
      expect(lines).toContain('push client id not handed over: Error: HTTP 500');
    });
  });

  it('writes no credential into any debug line', async () => {
    const { client, callback } = setup({ os: 'ios' });
    client.refuseIosStart = true;
    await GetuiUtil.init(callback).catch(() => undefined);
    client.refuseIosStart = false;
    const done = GetuiUtil.init(callback);
    await settle();
    await done;
    await GetuiUtil.sendCid();
    const secrets = Object.values(CREDENTIALS);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});

/** Services that do nothing, for a test that replaces a few. */
function serviceOverrides() {
  const client = new FakePushClient();
  return {
    pushClient: client,
    methodChannel: (name: string) => new InProcessBridge().appEnd(name),
    webView: { evaluateJavascript: () => Promise.resolve('null') },
    preferences: () => new MemoryPreferenceStore(),
    os: () => 'android' as const,
    credentials: () => CREDENTIALS,
    sendDevice: () => Promise.resolve({}),
  };
}
