import { installAppServices, resetAppServices } from '../app/appServices';
import type { JsonObject } from '../backend/HttpUtil';
import type { FormFields } from '../backend/multipart';
import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import type { PhoneOS } from '../platform/os';
import { MemoryPreferenceStore } from '../platform/preferences';
import { RouteStack } from '../shell/navigation/RouteStack';
import { APP_VERSION_INFO_KEY, Tools } from './Tools';
import type { UpgradeDialogRequest, UpgradeServices } from './upgradePorts';

const APP_INFO = 'window.getAppInfo(\'{\\"versionName\\":\\"7.1.0\\",\\"platform\\":\\"android\\"}\')';

function offer(data: unknown, code = 200): JsonObject {
  return { code, message: 'ok', data };
}

const V2: JsonObject = {
  version: '7.2.0',
  description: '修复了已知问题。新增心电报告。',
  android_link: '',
  is_required: 0,
};

function setup({ os = 'android', answer = offer(V2) }: { os?: PhoneOS; answer?: JsonObject | Error } = {}) {
  const store = new MemoryPreferenceStore();
  const web: string[] = [];
  const requests: FormFields[] = [];
  const dialogs: UpgradeDialogRequest[] = [];
  const context = new RouteStack();
  const contexts: unknown[] = [];
  let reply = answer;
  const upgrade: UpgradeServices = {
    webView: {
      evaluateJavascript: (script) => {
        web.push(script);
        return Promise.resolve('null');
      },
      hide: () => {
        web.push('hide');
        return Promise.resolve();
      },
      show: () => {
        web.push('show');
        return Promise.resolve();
      },
    },
    preferences: () => store,
    os: () => os,
    versionName: () => '7.1.0',
    appUpgrade: (map) => {
      requests.push(map);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    appStoreId: () => '1234567890',
    showDialog: (shownOver, request) => {
      contexts.push(shownOver);
      dialogs.push(request);
    },
  };
  installAppServices({ upgrade });
  return {
    store,
    web,
    requests,
    dialogs,
    context,
    contexts,
    answerWith: (next: JsonObject | Error) => {
      reply = next;
    },
  };
}

describe('Tools.appUpgrade', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('first automatic check of an unseen version: tells the page, hides the web view, stores the version and shows the dialog 1 s later', async () => {
    const { store, web, requests, dialogs, context, contexts } = setup();
    await expect(Tools.appUpgrade(context)).resolves.toBeUndefined();
    expect(requests).toEqual([{ platform: 'android', current_version: '7.1.0' }]);
    expect(web).toEqual([APP_INFO, 'hide']);
    expect(store.getString(APP_VERSION_INFO_KEY)).toBe('{"7.2.0":"1"}');
    await jest.advanceTimersByTimeAsync(999);
    expect(dialogs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    expect(contexts).toEqual([context]);
    expect(dialogs[0]).toMatchObject({
      info: {
        title: '新版本',
        contents: ['修复了已知问题', '新增心电报告', ''],
        apkDownloadUrl: '',
        force: false,
      },
      appStoreId: '1234567890',
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(web).toEqual([APP_INFO, 'hide']);
    await jest.advanceTimersByTimeAsync(1);
    expect(web).toEqual([APP_INFO, 'hide', 'hide']);
  });

  it('on iOS tells the page and the backend "ios"', async () => {
    const { web, requests, context } = setup({ os: 'ios' });
    await Tools.appUpgrade(context);
    expect(requests).toEqual([{ platform: 'ios', current_version: '7.1.0' }]);
    expect(web[0]).toBe(APP_INFO.replace('android', 'ios'));
  });

  describe('decides', () => {
    it.each<[string, string | null, boolean, number, boolean]>([
      // stored "appVersionInfo", isRequire, code, dialog shown
      ['an unseen version, automatically', null, false, 200, true],
      ['a version seen before, automatically', '{"7.2.0":"1"}', false, 200, false],
      ['a version seen before, asked by the web page', '{"7.2.0":"1"}', true, 200, true],
      ['another version seen before', '{"7.0.0":"1"}', false, 200, true],
      ['code 201, automatically', null, false, 201, false],
      ['code 201, asked by the web page', null, true, 201, false],
      ['code 510', null, true, 510, false],
    ])('%s', async (_name, stored, isRequire, code, shown) => {
      const { store, web, dialogs, context } = setup({ answer: offer(V2, code) });
      if (stored !== null) store.setString(APP_VERSION_INFO_KEY, stored);
      const result = await Tools.appUpgrade(context, isRequire);
      await jest.advanceTimersByTimeAsync(3000);
      expect(result).toBe(shown ? undefined : false);
      expect(dialogs).toHaveLength(shown ? 1 : 0);
      expect(web.filter((entry) => entry === 'hide')).toHaveLength(shown ? 2 : 0);
      expect(web[0]).toBe(APP_INFO);
    });

    it('once per version in a process, and every time the web page asks', async () => {
      const { store, dialogs, context } = setup();
      await Tools.appUpgrade(context);
      await expect(Tools.appUpgrade(context)).resolves.toBe(false);
      await Tools.appUpgrade(context, true);
      await Tools.appUpgrade(context, true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(dialogs).toHaveLength(3);
      expect(store.getString(APP_VERSION_INFO_KEY)).toBe('{"7.2.0":"1"}');
    });

    it('keeps the versions seen before', async () => {
      const { store, context } = setup();
      store.setString(APP_VERSION_INFO_KEY, '{"7.0.0":"1"}');
      await Tools.appUpgrade(context);
      expect(store.getString(APP_VERSION_INFO_KEY)).toBe('{"7.0.0":"1","7.2.0":"1"}');
    });

    it('stores a version named like a property of every object as an entry of its own', async () => {
      const { store, context } = setup({ answer: offer({ ...V2, version: '__proto__' }) });
      await Tools.appUpgrade(context);
      expect(store.getString(APP_VERSION_INFO_KEY)).toBe('{"__proto__":"1"}');
      await expect(Tools.appUpgrade(context)).resolves.toBe(false);
    });
  });

  describe('ends without a dialog, the web view untouched,', () => {
    it.each(['[]', '"7.2.0"', 'not json', 'null'])('when "appVersionInfo" holds %s', async (stored) => {
      const { store, web, requests, context } = setup();
      store.setString(APP_VERSION_INFO_KEY, stored);
      await expect(Tools.appUpgrade(context)).resolves.toBe(false);
      expect([web, requests]).toEqual([[], []]);
    });

    it('when the request fails', async () => {
      const { web, context } = setup({ answer: new Error('HTTP 502') });
      await expect(Tools.appUpgrade(context)).resolves.toBe(false);
      expect(web).toEqual([APP_INFO]);
    });

    it.each([null, [], 'x', { description: 'no version' }, { ...V2, version: 720 }])(
      'when "data" is %j',
      async (data) => {
        const { web, dialogs, context } = setup({ answer: offer(data) });
        await expect(Tools.appUpgrade(context, true)).resolves.toBe(false);
        await jest.advanceTimersByTimeAsync(3000);
        expect([web, dialogs]).toEqual([[APP_INFO], []]);
      },
    );
  });

  it.each([
    ['a "description" that is not a text', { ...V2, description: 5 }],
    ['no "description"', { version: '7.2.0', android_link: '' }],
    ['an "android_link" that is not a text', { ...V2, android_link: 7 }],
  ])('with %s the web view comes back instead of a blank app', async (_name, data) => {
    const { web, dialogs, context } = setup({ answer: offer(data) });
    await Tools.appUpgrade(context);
    await jest.advanceTimersByTimeAsync(1000);
    expect(web).toEqual([APP_INFO, 'hide', 'show']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(web).toEqual([APP_INFO, 'hide', 'show']);
    expect(dialogs).toEqual([]);
    expect(lines.some((line) => line.includes('is not a text'))).toBe(true);
  });

  it.each<[string, JsonObject, boolean, string | null]>([
    ['"is_required" 1: forced', { ...V2, is_required: 1 }, true, ''],
    ['"is_required" "1": not forced', { ...V2, is_required: '1' }, false, ''],
    [
      'a download address',
      { ...V2, android_link: 'http://h.cn/tavero-7.2.0.apk' },
      false,
      'http://h.cn/tavero-7.2.0.apk',
    ],
    ['no download address', { version: '7.2.0', description: '' }, false, null],
  ])('builds the dialog from an answer with %s', async (_name, data, force, link) => {
    const { dialogs, context } = setup({ answer: offer(data) });
    await Tools.appUpgrade(context);
    await jest.advanceTimersByTimeAsync(1000);
    expect(dialogs[0]?.info).toMatchObject({ force, apkDownloadUrl: link });
  });

  describe('the callbacks', () => {
    async function shown() {
      const context = setup();
      await Tools.appUpgrade(context.context);
      await jest.advanceTimersByTimeAsync(1000);
      context.web.length = 0;
      const request = context.dialogs[0];
      if (request === undefined) throw new Error('no dialog');
      return { ...context, request };
    }

    it('"以后再说" shows the web view, and the re-hide no longer comes', async () => {
      const { web, request } = await shown();
      await jest.advanceTimersByTimeAsync(500);
      request.onCancel();
      expect(web).toEqual(['show']);
      await jest.advanceTimersByTimeAsync(5000);
      expect(web).toEqual(['show']);
    });

    it.each(['started', 'running', 'failed'] as const)(
      'download status %s changes nothing',
      async (status) => {
        const { web, request } = await shown();
        request.onDownloadStatus(status);
        await jest.advanceTimersByTimeAsync(1000);
        expect(web).toEqual(['hide']);
      },
    );

    it('download done shows the web view', async () => {
      const { web, request } = await shown();
      await jest.advanceTimersByTimeAsync(1000);
      request.onDownloadStatus('running');
      request.onDownloadStatus('done');
      expect(web).toEqual(['hide', 'show']);
    });
  });

  it('a new process drops the timers of a check under way', async () => {
    const { web, dialogs, context } = setup();
    await Tools.appUpgrade(context);
    resetAppServices();
    await jest.advanceTimersByTimeAsync(5000);
    expect(web).toEqual([APP_INFO, 'hide']);
    expect(dialogs).toEqual([]);
  });
});
