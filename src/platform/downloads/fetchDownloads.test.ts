import '../http/testing/undiciInJest';

import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { startInspectServer, startRawServer, type LoopbackServer } from '../http/testing/loopback';
import { SupportDirectory } from '../fileSystem/memorySupportDirectory';
import { createFetchDownloads } from './fetchDownloads';
import { DownloadRefused } from './guard';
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

const SIGNATURE = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);
const PACKAGE = Uint8Array.from({ length: 3000 }, (_, i) => (i < 4 ? (SIGNATURE[i] ?? 0) : i % 251));
const LIMIT = 10_000;
const IDLE_MS = 300;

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
    maxBytes: LIMIT,
    idleTimeoutMs: IDLE_MS,
    signature: SIGNATURE,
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

  /** A raw answer: its head, then what the socket is sent; `closed` settles when the app lets go of it. */
  function rawAnswer(head: string, body: (socket: Socket) => void) {
    let closed: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (closed = resolve));
    const server = serve(
      startRawServer((socket) => {
        socket.on('close', () => closed());
        socket.on('error', () => undefined);
        socket.once('data', () => {
          if (head !== '') socket.write(`HTTP/1.1 200 OK\r\n${head}\r\n\r\n`);
          body(socket);
        });
      }),
    );
    return { server, released };
  }

  /** Writes a kilobyte every few milliseconds until the socket closes. */
  function endless(socket: Socket): void {
    const kilobyte = Buffer.from(PACKAGE.subarray(0, 1024));
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(kilobyte);
    }, 2);
    socket.on('close', () => clearInterval(timer));
  }

  /** Sends `chunk` as one chunk of a chunked body every few milliseconds until the socket closes. */
  function chunked(chunk: Uint8Array) {
    return (socket: Socket): void => {
      const framed = Buffer.concat([
        Buffer.from(`${chunk.length.toString(16)}\r\n`),
        chunk,
        Buffer.from('\r\n'),
      ]);
      const timer = setInterval(() => {
        if (!socket.destroyed) socket.write(framed);
      }, 2);
      socket.on('close', () => clearInterval(timer));
    };
  }

  it.each([
    [
      'announces more than the limit',
      'content-type: application/vnd.android.package-archive\r\ncontent-length: 2147483648',
      endless,
      'the server announced 2147483648 bytes, more than the limit of 10000',
      false,
    ],
    [
      'announces one byte more than the limit',
      `content-length: ${LIMIT + 1}`,
      endless,
      'the server announced 10001 bytes, more than the limit of 10000',
      false,
    ],
    [
      'sends no size and passes the limit',
      'transfer-encoding: chunked',
      chunked(PACKAGE.subarray(0, 1024)),
      'the transfer passed the limit of 10000 bytes',
      true,
    ],
    [
      'is a web page without end',
      'content-type: text/html\r\ntransfer-encoding: chunked',
      chunked(Buffer.from('<!doctype html>'.padEnd(1024, ' '))),
      'the file does not begin with 50 4b 03 04 (it begins with 3c 21 64 6f)',
      false,
    ],
    [
      'gives its head, then falls silent',
      'content-length: 3000',
      (socket: Socket) => socket.write(Buffer.from(PACKAGE.subarray(0, 100))),
      'nothing was received for 0.3 s',
      true,
    ],
    ['never answers', '', () => undefined, 'nothing was received for 0.3 s', false],
    [
      'is a web page',
      'content-type: text/html\r\ncontent-length: 25',
      (socket: Socket) => socket.write('<!doctype html><p>hi</p>\n'),
      'the file does not begin with 50 4b 03 04 (it begins with 3c 21 64 6f)',
      false,
    ],
    [
      'is empty',
      'content-length: 0',
      () => undefined,
      'the file does not begin with 50 4b 03 04 (it begins with nothing)',
      false,
    ],
  ])(
    'an answer that %s fails with the reason, leaves no file and is let go of',
    async (_name, head, body, reason, progressed) => {
      const { server, released } = rawAnswer(head, body);
      const { directory, progress, downloads, options } = setup();
      directory.write('temp.apk', PACKAGE);
      const failure = downloads.download(`${(await server).origin}/temp.apk`, 'temp.apk', options());
      await expect(failure).rejects.toThrow(new DownloadRefused(reason));
      await expect(failure).rejects.toBeInstanceOf(DownloadRefused);
      expect(directory.exists('temp.apk')).toBe(false);
      expect(progress.length > 0).toBe(progressed);
      expect(progress.every((step) => step.receivedBytes <= LIMIT)).toBe(true);
      await released;
    },
  );

  it('keeps a package of exactly the limit', async () => {
    const whole = new Uint8Array(LIMIT);
    whole.set(SIGNATURE);
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(200, { 'content-length': String(LIMIT) });
        res.end(whole);
      }),
    );
    const { directory, downloads, options } = setup();
    const file = await downloads.download(`${server.origin}/temp.apk`, 'temp.apk', options());
    expect(file.size).toBe(LIMIT);
    expect(directory.read('temp.apk')).toEqual(whole);
  });

  it.each(['', '..', 'dir/temp.apk'])('refuses the file name %p', async (name) => {
    const { downloads, options } = setup();
    await expect(downloads.download('http://127.0.0.1:9/x', name, options())).rejects.toThrow(RangeError);
  });
});
