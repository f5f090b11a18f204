// The phone twins of the downloads and package installer ports, over stand-ins of expo-file-system and
// expo-intent-launcher that record what they are asked (the native modules cannot run under Jest). The
// stand-in of `File.downloadFileAsync` keeps what the library itself adds around the native download: once
// the native side has finished, a last progress event with the file's size when the last one said otherwise,
// and an AbortError once the signal has aborted.
type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = { idempotent?: boolean; onProgress?: (p: Progress) => void; signal?: AbortSignal };

/** The files of the stand-in file system and their bytes. */
const mockFiles = new Map<string, Uint8Array>();
const mockCalls: unknown[][] = [];
let mockDownload: (uri: string, options: DownloadOptions) => Promise<void> = () => Promise.resolve();

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create(options: unknown): void {
      mockCalls.push(['create', this.uri, options]);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    get size(): number {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    open() {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error(`no file ${this.uri}`);
      const handle = {
        offset: 0,
        size: bytes.length,
        readBytes: (length: number) => bytes.slice(handle.offset, (handle.offset += length)),
        close: () => undefined,
      };
      return handle;
    }
    get contentUri(): string {
      return `content://com.tavero.health.FileSystemFileProvider/${this.uri}`;
    }
    delete(): void {
      mockCalls.push(['delete', this.uri]);
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(_url: string, to: File, options: DownloadOptions): Promise<File> {
      mockCalls.push(['download', _url, to.uri, options.idempotent]);
      let last: Progress | undefined;
      try {
        await mockDownload(to.uri, {
          ...options,
          onProgress: (progress) => {
            last = progress;
            options.onProgress?.(progress);
          },
        });
      } catch (error) {
        if (options.signal?.aborted === true)
          throw Object.assign(new Error('aborted'), { name: 'AbortError' });
        throw error;
      }
      const size = to.size;
      if (size > 0 && (last?.bytesWritten !== size || last.totalBytes !== size)) {
        options.onProgress?.({ bytesWritten: size, totalBytes: size });
      }
      return to;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

let mockOS: 'android' | 'ios' = 'android';
jest.mock('../os', () => ({ isAndroid: () => mockOS === 'android', isIOS: () => mockOS === 'ios' }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: unknown) => {
    mockCalls.push(['startActivity', action, params]);
    return Promise.resolve({ resultCode: 0 });
  },
}));

import { packageInstaller } from '../packageInstaller';
import { downloads } from '.';
import { DownloadRefused } from './guard';
import { zipFile } from './testing/zipFile';
import type { DownloadOptions as PortOptions } from './types';

const SIGNATURE = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);
const PACKAGE = zipFile(3000);

function options(overrides: Partial<PortOptions> = {}): PortOptions {
  return {
    signal: new AbortController().signal,
    onProgress: () => undefined,
    maxBytes: 5000,
    idleTimeoutMs: 30_000,
    minBytesPerSecond: 1024,
    rateWindowMs: 60_000,
    signature: SIGNATURE,
    redirects: { max: 5, ownOrigin: 'https://h.cn' },
    ...overrides,
  };
}

const TARGET = 'file:///cache/Download/temp.apk';

beforeEach(() => {
  mockFiles.clear();
  mockCalls.length = 0;
  mockOS = 'android';
});

describe('downloads on phones', () => {
  it("downloads into the cache's Download folder, replacing an earlier file, with progress in the port's terms", async () => {
    mockFiles.set(TARGET, new Uint8Array(10));
    mockDownload = (uri, options) => {
      options.onProgress?.({ bytesWritten: 1000, totalBytes: 3000 });
      options.onProgress?.({ bytesWritten: 2000, totalBytes: -1 });
      mockFiles.set(uri, PACKAGE);
      return Promise.resolve();
    };
    const progress: unknown[] = [];
    const file = await downloads.download(
      'https://h.cn/a.apk',
      'temp.apk',
      options({ onProgress: (step) => progress.push(step) }),
    );
    expect(file).toEqual({ name: 'temp.apk', uri: TARGET, size: 3000 });
    expect(progress).toEqual([
      { receivedBytes: 1000, totalBytes: 3000 },
      { receivedBytes: 2000, totalBytes: null },
      { receivedBytes: 3000, totalBytes: 3000 },
    ]);
    expect(mockCalls).toEqual([
      ['create', 'file:///cache/Download', { idempotent: true, intermediates: true }],
      ['delete', TARGET],
      ['download', 'https://h.cn/a.apk', TARGET, true],
    ]);
  });

  it('a download that fails part-way leaves no file behind', async () => {
    mockDownload = (uri) => {
      mockFiles.set(uri, PACKAGE.subarray(0, 100));
      return Promise.reject(new Error('UnableToDownloadException: response has status: 500'));
    };
    await expect(downloads.download('https://h.cn/a.apk', 'temp.apk', options())).rejects.toThrow(
      'status: 500',
    );
    expect(mockFiles.has(TARGET)).toBe(false);
  });

  /** A native download that writes what it is told and reports it, and stops as it would when cancelled. */
  function transfer(steps: { bytes: Uint8Array; totalBytes: number }[], thenWait = false) {
    return (uri: string, native: DownloadOptions) =>
      new Promise<void>((resolve, reject) => {
        native.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
        for (const { bytes, totalBytes } of steps) {
          if (native.signal?.aborted === true) return;
          mockFiles.set(uri, bytes);
          native.onProgress?.({ bytesWritten: bytes.length, totalBytes });
        }
        if (!thenWait) resolve();
      });
  }

  it.each([
    [
      'announces more than the limit',
      [{ bytes: PACKAGE.subarray(0, 100), totalBytes: 2_147_483_648 }],
      'the server announced 2147483648 bytes, more than the limit of 5000',
      0,
    ],
    [
      'sends no size and passes the limit',
      [
        { bytes: new Uint8Array(4000), totalBytes: -1 },
        { bytes: new Uint8Array(6000), totalBytes: -1 },
      ],
      'the transfer passed the limit of 5000 bytes',
      1,
    ],
    [
      'is a web page',
      [{ bytes: new TextEncoder().encode('<!doctype html><p>hi</p>\n'), totalBytes: 25 }],
      'the file does not begin with 50 4b 03 04 (it begins with 3c 21 64 6f)',
      1,
    ],
    [
      'ends short of what it announced (the library then reports the file as whole)',
      [{ bytes: PACKAGE.subarray(0, 1000), totalBytes: 3000 }],
      'the file has 1000 of the 3000 bytes the server announced',
      2,
    ],
    [
      "is a ZIP file's four first bytes alone",
      [{ bytes: SIGNATURE, totalBytes: 4 }],
      'the file does not end like a whole ZIP file (no end of its central directory)',
      1,
    ],
    [
      'is the start and the end of a ZIP file without its middle (a 206 the native side takes)',
      [
        {
          bytes: Uint8Array.from([...PACKAGE.subarray(0, 500), ...PACKAGE.subarray(1500)]),
          totalBytes: 2000,
        },
      ],
      "the file's ZIP directory (47 bytes at 2931) lies outside its 2000 bytes",
      1,
    ],
  ])('an answer that %s is given up, its file removed', async (_name, steps, reason, reported) => {
    mockDownload = transfer(steps);
    const progress: unknown[] = [];
    const download = downloads.download(
      'https://h.cn/a.apk',
      'temp.apk',
      options({ onProgress: (step) => progress.push(step) }),
    );
    await expect(download).rejects.toThrow(new DownloadRefused(reason));
    await expect(download).rejects.toBeInstanceOf(DownloadRefused);
    expect(mockFiles.has(TARGET)).toBe(false);
    expect(progress).toHaveLength(reported);
  });

  it('a download that receives nothing for the idle time is given up, also after some bytes', async () => {
    jest.useFakeTimers();
    try {
      mockDownload = transfer([{ bytes: PACKAGE.subarray(0, 100), totalBytes: 3000 }], true);
      let outcome: unknown = 'pending';
      void downloads.download('https://h.cn/a.apk', 'temp.apk', options()).catch((error: unknown) => {
        outcome = error;
      });
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new DownloadRefused('nothing was received for 30 s'));
      expect(mockFiles.has(TARGET)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a download that trickles on a phone', () => {
  it('is given up at the end of a minute that brought less than the least rate, though never silent', async () => {
    jest.useFakeTimers();
    try {
      let written = 0;
      mockDownload = (uri, native) =>
        new Promise<void>((_resolve, reject) => {
          native.signal?.addEventListener('abort', () => reject(new Error('cancelled')));
          // One byte every 20 s: never 30 s of silence.
          const timer = setInterval(() => {
            written += 1;
            mockFiles.set(uri, PACKAGE.subarray(0, written));
            native.onProgress?.({ bytesWritten: written, totalBytes: 3000 });
          }, 20_000);
          native.signal?.addEventListener('abort', () => clearInterval(timer));
        });
      let outcome: unknown = 'pending';
      void downloads.download('https://h.cn/a.apk', 'temp.apk', options()).catch((error: unknown) => {
        outcome = error;
      });
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(
        new DownloadRefused('less than 61440 bytes arrived in 60 s, below the least rate of 1024 bytes/s'),
      );
      expect(mockFiles.has(TARGET)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the package installer on phones', () => {
  const file = { name: 'temp.apk', uri: TARGET, size: 3000 };

  it("opens the installer on the package's content URI with read access", async () => {
    await packageInstaller.install(file);
    expect(mockCalls).toEqual([
      [
        'startActivity',
        'android.intent.action.VIEW',
        {
          data: `content://com.tavero.health.FileSystemFileProvider/${TARGET}`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
  });

  it('refuses on iOS', async () => {
    mockOS = 'ios';
    await expect(packageInstaller.install(file)).rejects.toThrow('only on Android');
    expect(mockCalls).toEqual([]);
  });
});
