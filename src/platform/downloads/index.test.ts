// The phone twins of the downloads and package installer ports, over stand-ins of expo-file-system and
// expo-intent-launcher that record what they are asked (the native modules cannot run under Jest).
type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = { idempotent?: boolean; onProgress?: (p: Progress) => void; signal?: AbortSignal };

const mockFiles = new Set<string>();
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
      return this.exists ? 3000 : 0;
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
      await mockDownload(to.uri, options);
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

const TARGET = 'file:///cache/Download/temp.apk';

beforeEach(() => {
  mockFiles.clear();
  mockCalls.length = 0;
  mockOS = 'android';
});

describe('downloads on phones', () => {
  it("downloads into the cache's Download folder, replacing an earlier file, with progress in the port's terms", async () => {
    mockFiles.add(TARGET);
    mockDownload = (uri, options) => {
      options.onProgress?.({ bytesWritten: 1000, totalBytes: 3000 });
      options.onProgress?.({ bytesWritten: 2000, totalBytes: -1 });
      mockFiles.add(uri);
      return Promise.resolve();
    };
    const progress: unknown[] = [];
    const file = await downloads.download('https://h.cn/a.apk', 'temp.apk', {
      signal: new AbortController().signal,
      onProgress: (step) => progress.push(step),
    });
    expect(file).toEqual({ name: 'temp.apk', uri: TARGET, size: 3000 });
    expect(progress).toEqual([
      { receivedBytes: 1000, totalBytes: 3000 },
      { receivedBytes: 2000, totalBytes: null },
    ]);
    expect(mockCalls).toEqual([
      ['create', 'file:///cache/Download', { idempotent: true, intermediates: true }],
      ['delete', TARGET],
      ['download', 'https://h.cn/a.apk', TARGET, true],
    ]);
  });

  it('a download that fails part-way leaves no file behind', async () => {
    mockDownload = (uri) => {
      mockFiles.add(uri);
      return Promise.reject(new Error('UnableToDownloadException: response has status: 500'));
    };
    await expect(
      downloads.download('https://h.cn/a.apk', 'temp.apk', {
        signal: new AbortController().signal,
        onProgress: () => undefined,
      }),
    ).rejects.toThrow('status: 500');
    expect(mockFiles.has(TARGET)).toBe(false);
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
