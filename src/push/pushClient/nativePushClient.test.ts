import { debugLinesOfEachTest } from '../../platform/debugLog/testing/debugLines';
import { PlatformException } from '../../platform/methodChannel/types';
import { createNativePushClient, type PushEvent, type TaveroPushModule } from './nativePushClient';
import type { PushEventHandlers } from './types';

const permissions = { requestNotifications: () => Promise.resolve('granted' as const) };

class FakeModule implements TaveroPushModule {
  readonly calls: unknown[][] = [];
  launchJson = 'null';
  private listener: ((event: PushEvent) => void) | null = null;

  startAndroid(): Promise<void> {
    this.calls.push(['startAndroid']);
    return Promise.resolve();
  }
  startIos(appId: string, appKey: string, appSecret: string): Promise<void> {
    this.calls.push(['startIos', appId, appKey, appSecret]);
    return Promise.resolve();
  }
  getClientId(): Promise<string> {
    return Promise.resolve('cid-7');
  }
  getLaunchNotification(): Promise<string> {
    return Promise.resolve(this.launchJson);
  }
  addListener(_eventName: 'onPushEvent', listener: (event: PushEvent) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  send(type: string, valueJson: string): void {
    this.listener?.({ type, valueJson });
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

function recordingHandlers(received: unknown[][]): PushEventHandlers {
  const record =
    (name: string) =>
    (value: unknown): void => {
      received.push([name, value]);
    };
  return {
    clientIdReceived: record('clientIdReceived'),
    messageReceived: record('messageReceived'),
    notificationArrived: record('notificationArrived'),
    notificationClicked: record('notificationClicked'),
    deviceTokenRegistered: record('deviceTokenRegistered'),
    payloadReceived: record('payloadReceived'),
    notificationResponseReceived: record('notificationResponseReceived'),
    appLinkPayloadReceived: record('appLinkPayloadReceived'),
    voipTokenRegistered: record('voipTokenRegistered'),
    voipPayloadReceived: record('voipPayloadReceived'),
  };
}

describe('the push client on phones', () => {
  const lines = debugLinesOfEachTest();

  it('without the native module every call fails at once, saying it is not linked', () => {
    const client = createNativePushClient(null, permissions);
    const credentials = { appId: 'id-1234', appKey: 'key-5678', appSecret: 'secret-9012' };
    for (const call of [
      () => client.startAndroid(),
      () => client.startIos(credentials),
      () => client.getClientId(),
      () => client.addEventHandlers(recordingHandlers([])),
    ]) {
      let thrown: unknown = null;
      try {
        void call();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(PlatformException);
      expect(thrown).toMatchObject({ code: 'NOT_LINKED', message: expect.stringContaining('not linked') });
      expect(String(thrown)).not.toMatch(/id-1234|key-5678|secret-9012/);
    }
  });

  it('hands the iOS credentials to the module', async () => {
    const module = new FakeModule();
    await createNativePushClient(module, permissions).startIos({ appId: 'a', appKey: 'b', appSecret: 'c' });
    expect(module.calls).toEqual([['startIos', 'a', 'b', 'c']]);
  });

  it('delivers each event to its handler by its kind of value, and drops the rest with a line', () => {
    const module = new FakeModule();
    const received: unknown[][] = [];
    const remove = createNativePushClient(module, permissions).addEventHandlers(recordingHandlers(received));
    module.send('clientIdReceived', '"cid-1"');
    module.send('notificationClicked', '{"payload":"https://www.example.cn/a","n":null}');
    module.send('clientIdReceived', '{"not":"a text"}');
    module.send('notificationArrived', '"not a map"');
    module.send('somethingElse', '1');
    module.send('messageReceived', '{broken');
    expect(received).toEqual([
      ['clientIdReceived', 'cid-1'],
      ['notificationClicked', { payload: 'https://www.example.cn/a', n: null }],
    ]);
    expect(lines).toHaveLength(4);
    remove();
    expect(module.listening).toBe(false);
  });

  it.each([
    ['null', null],
    ['{"payload":"https://www.example.cn/x"}', { payload: 'https://www.example.cn/x' }],
  ])('reads the launch notification %s', async (json, expected) => {
    const module = new FakeModule();
    module.launchJson = json;
    await expect(createNativePushClient(module, permissions).getLaunchNotification()).resolves.toEqual(
      expected,
    );
  });

  it.each(['"a text"', '[1]', 'not json'])('refuses a launch notification of %s', async (json) => {
    const module = new FakeModule();
    module.launchJson = json;
    await expect(createNativePushClient(module, permissions).getLaunchNotification()).rejects.toMatchObject({
      code: 'codec-error',
    });
  });
});
