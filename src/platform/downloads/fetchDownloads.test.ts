import '../http/testing/undiciInJest';

import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { type LoopbackServer, startInspectServer, startRawServer } from '../http/testing/loopback';
import { createFetchDownloads } from './fetchDownloads';
import { DownloadRefused } from './guard';
import { DownloadDirectory } from './simulation';
import { zipFile } from './testing/zipFile';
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
const PACKAGE = zipFile(3000);
const LIMIT = 10_000;
// Short limits for the test: 0.3 s of silence, and every 0.4 s must bring 800 bytes (2000 bytes/s).
const IDLE_MS = 300;
const RATE_WINDOW_MS = 400;
const MIN_BYTES_PER_SECOND = 2000;
const MAX_REDIRECTS = 2;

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

/** The bytes of a kept file. */
async function read(directory: DownloadDirectory, name: string): Promise<Uint8Array | null> {
  const file = directory.file(name);
  return file === null ? null : new Uint8Array(await file.arrayBuffer());
}

/** Keeps `bytes` as the file `name`, as an earlier download did. */
function keep(directory: DownloadDirectory, name: string, bytes: Uint8Array<ArrayBuffer>): void {
  const file = directory.create(name);
  file.append(bytes);
  file.keep();
}

function setup(ownOrigin = 'http://service.invalid') {
  const directory = new DownloadDirectory('lab-download');
  const progress: DownloadProgress[] = [];
  const downloads = createFetchDownloads(fetchFile, directory);
  const options = (signal = new AbortController().signal) => ({
    signal,
    maxBytes: LIMIT,
    idleTimeoutMs: IDLE_MS,
    minBytesPerSecond: MIN_BYTES_PER_SECOND,
    rateWindowMs: RATE_WINDOW_MS,
    signature: SIGNATURE,
    redirects: { max: MAX_REDIRECTS, ownOrigin },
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
    expect(await read(directory, 'temp.apk')).toEqual(PACKAGE);
  });

  it('writes the file chunk by chunk as it arrives, never the whole of it at once', async () => {
    const server = await serve(startInspectServer(sendPackage(true)));
    const { directory, downloads, options } = setup();
    const appended: number[] = [];
    const create = directory.create.bind(directory);
    jest.spyOn(directory, 'create').mockImplementation((name) => {
      const file = create(name);
      return { ...file, append: (bytes) => (appended.push(bytes.length), file.append(bytes)) };
    });
    await downloads.download(`${server.origin}/downloads/app.apk`, 'temp.apk', options());
    expect(appended.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...appended)).toBeLessThan(PACKAGE.length);
    expect(appended.reduce((sum, length) => sum + length, 0)).toBe(PACKAGE.length);
  });

  it('replaces an earlier file, and a refused request leaves none', async () => {
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('no such package');
      }),
    );
    const { directory, downloads, options } = setup();
    keep(directory, 'temp.apk', new Uint8Array([1, 2, 3]));
    await expect(downloads.download(`${server.origin}/x.apk`, 'temp.apk', options())).rejects.toThrow(
      'response has status: 404',
    );
    expect(directory.file('temp.apk')).toBeNull();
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
    expect(directory.file('temp.apk')).toBeNull();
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
    expect(directory.file('temp.apk')).toBeNull();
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
          if (head !== '')
            socket.write(head.startsWith('HTTP/') ? `${head}\r\n\r\n` : `HTTP/1.1 200 OK\r\n${head}\r\n\r\n`);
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
      'trickles a byte every 50 ms',
      'content-length: 3000',
      (socket: Socket) => {
        let sent = 0;
        const timer = setInterval(() => {
          if (!socket.destroyed) socket.write(Buffer.from(PACKAGE.subarray(sent, (sent += 1))));
        }, 50);
        socket.on('close', () => clearInterval(timer));
      },
      'less than 800 bytes arrived in 0.4 s, below the least rate of 2000 bytes/s',
      true,
    ],
    [
      "is a ZIP file's four first bytes alone",
      'content-length: 4',
      (socket: Socket) => socket.end(Buffer.from(SIGNATURE)),
      'the file does not end like a whole ZIP file (no end of its central directory)',
      true,
    ],
    [
      'is a ZIP file with a part of its middle left out',
      'content-length: 2000',
      (socket: Socket) => socket.end(Buffer.concat([PACKAGE.subarray(0, 500), PACKAGE.subarray(1500)])),
      "the file's ZIP directory (47 bytes at 2931) lies outside its 2000 bytes",
      true,
    ],
    [
      'answers 206 Partial Content, with the whole file',
      'HTTP/1.1 206 Partial Content\r\ncontent-range: bytes 0-2999/3000\r\ncontent-length: 3000',
      (socket: Socket) => socket.end(Buffer.from(PACKAGE)),
      'the server answered 206, not the whole file (200)',
      false,
    ],
    [
      'redirects to another origin over plain http',
      'HTTP/1.1 302 Found\r\nlocation: http://127.0.0.1:9/temp.apk\r\ncontent-length: 0',
      () => undefined,
      "a redirect to http://127.0.0.1:9, which is neither https: nor the service's",
      false,
    ],
    [
      'redirects to another scheme',
      'HTTP/1.1 301 Moved Permanently\r\nlocation: ftp://files.example/temp.apk\r\ncontent-length: 0',
      () => undefined,
      "a redirect to ftp://files.example, which is neither https: nor the service's",
      false,
    ],
    [
      'redirects to itself for ever',
      'HTTP/1.1 302 Found\r\nlocation: /temp.apk\r\ncontent-length: 0\r\nconnection: close',
      (socket: Socket) => socket.end(),
      `more than ${MAX_REDIRECTS} redirects`,
      false,
    ],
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
      keep(directory, 'temp.apk', PACKAGE);
      const failure = downloads.download(`${(await server).origin}/temp.apk`, 'temp.apk', options());
      await expect(failure).rejects.toThrow(new DownloadRefused(reason));
      await expect(failure).rejects.toBeInstanceOf(DownloadRefused);
      expect(directory.file('temp.apk')).toBeNull();
      expect(progress.length > 0).toBe(progressed);
      expect(progress.every((step) => step.receivedBytes <= LIMIT)).toBe(true);
      await released;
    },
  );

  it('refuses a body cut short of its announced length where the fetch hands it on as ended', async () => {
    // undici fails such a body itself ("terminated"); a browser may hand it on as ended. This fetch does so:
    // the real server sends 1000 bytes, and the answer says 3000.
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(200, { 'content-length': '1000' });
        res.end(PACKAGE.subarray(0, 1000));
      }),
    );
    const directory = new DownloadDirectory('lab-download');
    const cutShort = createFetchDownloads(async (url, init) => {
      const answer = await fetchFile(url, init);
      return new Response(answer.body, { status: 200, headers: { 'content-length': '3000' } });
    }, directory);
    const failure = cutShort.download(`${server.origin}/temp.apk`, 'temp.apk', setup().options());
    await expect(failure).rejects.toThrow(
      new DownloadRefused('the file has 1000 of the 3000 bytes the server announced'),
    );
    expect(directory.file('temp.apk')).toBeNull();
  });

  it.each([
    ['to another address of the same origin', (own: string, _service: string) => `${own}/moved.apk`],
    ["to the service's origin, over plain http", (_own: string, service: string) => `${service}/moved.apk`],
  ])('follows a redirect %s and keeps the file', async (_name, target) => {
    const service = await serve(startInspectServer(sendPackage(true)));
    let own = '';
    const first = await serve(
      startInspectServer((request, res) => {
        if (request.url === '/moved.apk') return sendPackage(true)(request, res);
        res.writeHead(302, { location: target(own, service.origin), 'content-length': '0' });
        res.end();
      }),
    );
    own = first.origin;
    const { directory, downloads, options } = setup(service.origin);
    const file = await downloads.download(`${first.origin}/temp.apk`, 'temp.apk', options());
    expect(file.size).toBe(PACKAGE.length);
    expect(await read(directory, 'temp.apk')).toEqual(PACKAGE);
  });

  it('keeps a package of exactly the limit', async () => {
    const whole = zipFile(LIMIT);
    const server = await serve(
      startInspectServer((_request, res) => {
        res.writeHead(200, { 'content-length': String(LIMIT) });
        res.end(whole);
      }),
    );
    const { directory, downloads, options } = setup();
    const file = await downloads.download(`${server.origin}/temp.apk`, 'temp.apk', options());
    expect(file.size).toBe(LIMIT);
    expect(await read(directory, 'temp.apk')).toEqual(whole);
  });

  it.each(['', '..', 'dir/temp.apk'])('refuses the file name %p', async (name) => {
    const { downloads, options } = setup();
    await expect(downloads.download('http://127.0.0.1:9/x', name, options())).rejects.toThrow(RangeError);
  });
});
