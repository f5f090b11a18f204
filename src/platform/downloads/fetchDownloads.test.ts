import '../http/testing/undiciInJest';

import type { ServerResponse } from 'node:http';

import { fetch as undiciFetch } from 'undici';

import { startInspectServer, startRawServer, type LoopbackServer } from '../http/testing/loopback';
import { SupportDirectory } from '../fileSystem/memorySupportDirectory';
import { createFetchDownloads } from './fetchDownloads';
import type { DownloadProgress } from './types';

// The lab downloads with the browser's fetch; undici is the same WHATWG fetch over real sockets.
const fetchFile = (url: string, init: RequestInit) =>
  undiciFetch(url, init as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>;

const servers: LoopbackServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve<T extends LoopbackServer>(started: Promise<T>): Promise<T> {
  const server = await started;
  servers.push(server);
  return server;
}

const PACKAGE = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);

/** Answers with the package in three writes, with or without its size. */
function sendPackage(withSize: boolean) {
  return (_request: unknown, res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(withSize ? { 'content-length': String(PACKAGE.length) } : {}),
    });
    res.write(PACKAGE.subarray(0, 1000));
    setTimeout(() => {
      res.write(PACKAGE.subarray(1000, 2000));
      setTimeout(() => res.end(PACKAGE.subarray(2000)), 20);
    }, 20);
  };
}

function setup() {
  const directory = new SupportDirectory('lab-download');
  const progress: DownloadProgress[] = [];
  const downloads = createFetchDownloads(fetchFile, directory);
  const options = (signal = new AbortController().signal) => ({
    signal,
    onProgress: (step: DownloadProgress) => progress.push(step),
  });
  return { directory, progress, downloads, options };
}

describe('downloads in the lab', () => {
  it.each([
    ['with its size', true, 3000],
    ['without a size', false, null],
  ])('reports progress as the bytes arrive, %s, and keeps the whole file', async (_name, withSize, total) => {
    const server = await serve(startInspectServer(sendPackage(withSize)));
    const { directory, progress, downloads, options } = setup();
    const file = await downloads.download(`${server.origin}/downloads/app.apk`, 'temp.apk', options());
    expect(file).toEqual({ name: 'temp.apk', uri: 'lab-download:///temp.apk', size: 3000 });
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.every((step) => step.totalBytes === total)).toBe(true);
    expect(progress.at(-1)?.receivedBytes).toBe(3000);
    expect(directory.read('temp.apk')).toEqual(PACKAGE);
  });

  it('replaces an earlier file, and a refused request leaves none', async () => {
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('no such package');
      }),
    );
    const { directory, downloads, options } = setup();
    directory.write('temp.apk', new Uint8Array([1, 2, 3]));
    await expect(downloads.download(`${server.origin}/x.apk`, 'temp.apk', options())).rejects.toThrow(
      'response has status: 404',
    );
    expect(directory.exists('temp.apk')).toBe(false);
  });

  it('a transfer that breaks off mid-way fails and leaves no file', async () => {
    const server = await serve(
      startRawServer((socket) => {
        socket.once('data', () => {
          socket.write(
            'HTTP/1.1 200 OK\r\ncontent-type: application/octet-stream\r\ncontent-length: 3000\r\n\r\n',
          );
          socket.write(Buffer.from(PACKAGE.subarray(0, 1200)));
          setTimeout(() => socket.destroy(), 20);
        });
      }),
    );
    const { directory, progress, downloads, options } = setup();
    await expect(downloads.download(`${server.origin}/broken.apk`, 'temp.apk', options())).rejects.toThrow();
    expect(progress.at(-1)).toEqual({ receivedBytes: 1200, totalBytes: 3000 });
    expect(directory.exists('temp.apk')).toBe(false);
  });

  it('stops when aborted, leaving no file', async () => {
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(PACKAGE.subarray(0, 500));
      }),
    );
    const { directory, progress, downloads, options } = setup();
    const controller = new AbortController();
    const download = downloads.download(`${server.origin}/slow.apk`, 'temp.apk', options(controller.signal));
    while (progress.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(download).rejects.toThrow();
    expect(directory.exists('temp.apk')).toBe(false);
  });

  it.each(['', '..', 'dir/temp.apk'])('refuses the file name %p', async (name) => {
    const { downloads, options } = setup();
    await expect(downloads.download('http://127.0.0.1:9/x', name, options())).rejects.toThrow(RangeError);
  });
});
