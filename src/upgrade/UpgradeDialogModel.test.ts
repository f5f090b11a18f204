/*
 * Drives `UpgradeDialogModel` without React, against services that record calls instead of acting
 * on them. `setup` gives the request and the services one `events` array, so a test can check the
 * order of status callbacks, downloads, installations and closing as well as their content. Each
 * download stays pending until the test finishes or fails it through its `Transfer`, or the model
 * aborts it. The model handles a settled download in promise callbacks, so `flush` has to run
 * before the result is checked.
 */
import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import type { DownloadedFile, DownloadOptions } from '../platform/downloads/types';
import type { PhoneOS } from '../platform/os';
import { Toast } from '../shell/toast/toast';
import { APK_FILE_NAME, UNKNOWN_SIZE_FILL, UpgradeDialogModel } from './UpgradeDialogModel';
import type { UpgradeInfo } from './upgradeInfo';
import type { UpgradeDialogRequest } from './upgradePorts';

const LINK = 'http://127.0.0.1:8080/downloads/tavero-7.2.0.apk';
const FILE: DownloadedFile = { name: 'temp.apk', uri: 'file:///cache/Download/temp.apk', size: 3000 };

/** One download the test plays the network for. */
interface Transfer {
  url: string;
  name: string;
  options: DownloadOptions;
  /**
   * Resolves the download, with `FILE` when no file is given. It has no effect once the promise
   * has settled, as after an abort.
   */
  finish(file?: DownloadedFile): void;
  fail(error: Error): void;
}

function setup({
  os = 'android',
  link = LINK,
  appStoreId = '1234567890',
}: { os?: PhoneOS; link?: string | null; appStoreId?: string } = {}) {
  const events: string[] = [];
  const transfers: Transfer[] = [];
  const info: UpgradeInfo = { title: '新版本', contents: ['a'], apkDownloadUrl: link, force: false };
  const request: UpgradeDialogRequest = {
    info,
    appStoreId,
    onCancel: () => events.push('cancel callback'),
    onDownloadStatus: (status) => events.push(`status ${status}`),
  };
  const model = new UpgradeDialogModel(
    {
      os: () => os,
      downloads: {
        download: (url, name, options) =>
          new Promise((resolve, reject) => {
            events.push(`download ${url} as ${name}`);
            // The abort rejects the promise at once, so a later `finish` or `fail` of the same
            // transfer changes nothing.
            options.signal.addEventListener('abort', () => reject(new Error('aborted')));
            transfers.push({ url, name, options, finish: (file = FILE) => resolve(file), fail: reject });
          }),
      },
      installer: {
        install: (file) => {
          events.push(`install ${file.uri}`);
          return Promise.resolve();
        },
      },
      urlOpener: {
        open: (url) => {
          events.push(`open ${url}`);
          return Promise.resolve(true);
        },
      },
      applicationId: () => 'com.tavero.health',
      maxPackageBytes: 5_000_000,
      serviceOrigin: 'http://127.0.0.1:8080',
      // Only records the call and does not lead back to `model.close()`, so after a finished
      // download the model stays in `done` and a test can still tap it.
      close: () => events.push('close'),
    },
    request,
  );
  model.open();
  const transfer = (index = 0): Transfer => {
    const found = transfers[index];
    if (found === undefined) throw new Error(`no download ${index}`);
    return found;
  };
  return { model, events, transfers, transfer };
}

/**
 * Advancing by zero milliseconds lets pending promise callbacks run, which the code after the
 * `await` in `downloadPackage` needs. It relies on the fake timers installed in `beforeEach`.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('the upgrade dialog', () => {
  const lines = debugLinesOfEachTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('"立即体验" on Android downloads temp.apk with a rising fill, then shows the web view, closes and installs', async () => {
    const { model, events, transfer } = setup();
    model.confirm();
    // No flush is needed yet: an async method runs synchronously up to its first `await`, so the
    // phase is set and the download requested before `confirm` returns.
    expect(model.current()).toEqual({ phase: 'started', fill: 0 });
    expect(events).toEqual(['status started', `download ${LINK} as ${APK_FILE_NAME}`]);
    transfer().options.onProgress({ receivedBytes: 750, totalBytes: 3000 });
    expect(model.current()).toEqual({ phase: 'running', fill: 0.25 });
    transfer().options.onProgress({ receivedBytes: 1500, totalBytes: 3000 });
    expect(model.current()).toEqual({ phase: 'running', fill: 0.5 });
    transfer().finish();
    await flush();
    expect(model.current()).toEqual({ phase: 'done', fill: 1 });
    // Two progress reports give one `status running`, because the callback fires only when the
    // phase changes. The installation comes after the close.
    expect(events).toEqual([
      'status started',
      `download ${LINK} as ${APK_FILE_NAME}`,
      'status running',
      'status done',
      'close',
      `install ${FILE.uri}`,
    ]);
  });

  it("downloads under the limits: the package cap, 30 s of silence, 8 KB/s a minute, the wrapper's redirects and a ZIP file's signature", () => {
    const { model, transfer } = setup();
    model.confirm();
    const { maxBytes, idleTimeoutMs, minBytesPerSecond, rateWindowMs, signature, redirects } =
      transfer().options;
    // The signature is spread into a plain array because `toEqual` does not treat a `Uint8Array`
    // as equal to one. The cap and the origin are the values `setup` passes in its services.
    expect({
      maxBytes,
      idleTimeoutMs,
      minBytesPerSecond,
      rateWindowMs,
      signature: [...signature],
      redirects,
    }).toEqual({
      maxBytes: 5_000_000,
      idleTimeoutMs: 30_000,
      minBytesPerSecond: 8192,
      rateWindowMs: 60_000,
      signature: [0x50, 0x4b, 0x03, 0x04],
      redirects: { max: 5, ownOrigin: 'http://127.0.0.1:8080' },
    });
  });

  // The test makes these errors itself; the model handles them all alike, without looking at their
  // kind.
  it.each([
    'DownloadRefused: the server announced 2147483648 bytes, more than the limit of 5000000',
    'DownloadRefused: nothing was received for 30 s',
    'DownloadRefused: the file does not begin with 50 4b 03 04 (it begins with 3c 21 64 6f)',
    'DownloadRefused: less than 491520 bytes arrived in 60 s, below the least rate of 8192 bytes/s',
    'DownloadRefused: the file has 1000 of the 200000 bytes the server announced',
    'DownloadRefused: the file does not end like a whole ZIP file (no end of its central directory)',
    'DownloadRefused: the server answered 206, not the whole file (200)',
  ])('a download its limits give up is a failed one, with the reason: %s', async (reason) => {
    const { model, events, transfer } = setup();
    model.confirm();
    transfer().options.onProgress({ receivedBytes: 100, totalBytes: null });
    // Separates the error's name from its message, which `String(error)` joins again in the debug
    // line. The limit of 2 drops whatever follows a second `: `, so a reason added to the list may
    // contain only one.
    const [name, message] = reason.split(': ', 2) as [string, string];
    const refusal = new Error(message);
    refusal.name = name;
    transfer().fail(refusal);
    await flush();
    expect(model.current()).toEqual({ phase: 'failed', fill: 0 });
    expect(events.filter((event) => event.startsWith('install') || event === 'close')).toEqual([]);
    expect(lines).toContain(`升级包下载失败: ${reason}`);
  });

  it('shows a fixed small fill while the server gives no size', () => {
    const { model, transfer } = setup();
    model.confirm();
    transfer().options.onProgress({ receivedBytes: 100, totalBytes: null });
    transfer().options.onProgress({ receivedBytes: 90000, totalBytes: null });
    // Both reports give 0.1, however many bytes arrived, since there is no total to divide by.
    expect(model.current()).toEqual({ phase: 'running', fill: UNKNOWN_SIZE_FILL });
  });

  it('a tap while the download is starting, running or done starts nothing', async () => {
    const { model, transfers, transfer } = setup();
    model.confirm();
    model.confirm();
    transfer().options.onProgress({ receivedBytes: 1, totalBytes: 2 });
    model.confirm();
    transfer().finish();
    await flush();
    // The phase is `done` by now, which `confirm` also ignores, so a finished package is not
    // fetched twice.
    model.confirm();
    expect(transfers).toHaveLength(1);
  });

  it('a failed download empties the fill and may be tried again', async () => {
    const { model, events, transfers, transfer } = setup();
    model.confirm();
    transfer().options.onProgress({ receivedBytes: 2000, totalBytes: 3000 });
    transfer().fail(new Error('the transfer broke off'));
    await flush();
    expect(model.current()).toEqual({ phase: 'failed', fill: 0 });
    expect(events).toContain('status failed');
    expect(events).not.toContain('close');
    expect(lines).toContain('升级包下载失败: Error: the transfer broke off');
    expect(Toast.current().map((toast) => toast.text)).toEqual(['升级包下载失败，请稍后重试']);
    // `failed` is not among the phases that block a tap, so this starts a second download with its
    // own abort controller, reached as `transfer(1)`.
    model.confirm();
    expect(transfers).toHaveLength(2);
    expect(model.current()).toEqual({ phase: 'started', fill: 0 });
    transfer(1).finish();
    await flush();
    expect(events.slice(-3)).toEqual(['status done', 'close', `install ${FILE.uri}`]);
  });

  it.each([null, ''])(
    'without a download address (%p) opens the app in the market; the dialog stays',
    (link) => {
      const { model, events } = setup({ link });
      model.confirm();
      // Opening the market leaves the phase at `idle`, so the second tap opens it again instead of
      // being ignored.
      model.confirm();
      expect(events).toEqual([
        'open market://details?id=com.tavero.health',
        'open market://details?id=com.tavero.health',
      ]);
      expect(model.current().phase).toBe('idle');
    },
  );

  it('on iOS opens the App Store page and downloads nothing; the dialog stays', () => {
    // The request still carries the package address, but `confirm` handles iOS first and returns
    // before reading it.
    const { model, events } = setup({ os: 'ios' });
    model.confirm();
    expect(events).toEqual(['open itms-apps://apps.apple.com/app/id1234567890']);
  });

  it('on iOS without an App Store identifier opens nothing and says why', () => {
    const { model, events } = setup({ os: 'ios', appStoreId: '' });
    model.confirm();
    expect(events).toEqual([]);
    expect(lines.some((line) => line.includes('App Store'))).toBe(true);
  });

  it('"以后再说" runs the cancel callback, then closes', () => {
    const { model, events } = setup();
    model.cancel();
    expect(events).toEqual(['cancel callback', 'close']);
  });

  it('"以后再说" during a download stops it at once: no more status, no installation', async () => {
    const { model, events, transfer } = setup();
    model.confirm();
    transfer().options.onProgress({ receivedBytes: 1, totalBytes: 2 });
    model.cancel();
    // Comes too late, as `cancel` has already aborted the transfer and its promise is rejected.
    // The model sees the aborted signal and returns quietly, so neither `status failed` nor an
    // installation follows.
    transfer().finish();
    await flush();
    expect(transfer().options.signal.aborted).toBe(true);
    expect(events).toEqual([
      'status started',
      `download ${LINK} as ${APK_FILE_NAME}`,
      'status running',
      'cancel callback',
      'close',
    ]);
  });

  it('the dialog going away stops a download under way', async () => {
    const { model, events, transfer } = setup();
    model.confirm();
    // Unlike `cancel`, this calls neither the request's `onCancel` nor the services' `close`, so
    // the two events from the start of the download are all that is recorded.
    model.close();
    transfer().fail(new Error('aborted'));
    await flush();
    expect(transfer().options.signal.aborted).toBe(true);
    expect(events).toEqual(['status started', `download ${LINK} as ${APK_FILE_NAME}`]);
  });
});
