// The fake package of the lab's upgrade flow, downloaded over real HTTP the three ways its address offers.
import { get, type IncomingHttpHeaders } from 'node:http';

import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface Download {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Whether the whole body arrived before the connection ended. */
  complete: boolean;
}

function download(base: string, path: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, (response) => {
      const chunks: Buffer[] = [];
      const finish = () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          complete: response.complete,
        });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', finish);
      response.on('error', finish);
    }).on('error', reject);
  });
}

describe('/downloads/tavero-<version>.apk', () => {
  it('is a package of a few hundred KB with its size, the same bytes every time', async () => {
    const first = await download(server.base, '/downloads/tavero-7.2.0.apk');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(first.headers['content-disposition']).toBe('attachment; filename="tavero-7.2.0.apk"');
    expect(Number(first.headers['content-length'])).toBe(first.body.length);
    expect(first.body.length).toBeGreaterThan(200 * 1024);
    expect(first.body.length).toBeLessThan(1024 * 1024);
    expect(first.body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // A whole ZIP file: its end record last, pointing at its central directory just before it.
    const end = first.body.subarray(-22);
    expect(end.subarray(0, 4).toString('latin1')).toBe('PK\x05\x06');
    const [size, offset] = [end.readUInt32LE(12), end.readUInt32LE(16)];
    expect(offset + size).toBe(first.body.length - 22);
    expect(first.body.subarray(offset, offset + 4).toString('latin1')).toBe('PK\x01\x02');
    const again = await download(server.base, '/downloads/tavero-7.2.0.apk');
    expect(again.body.equals(first.body)).toBe(true);
    const other = await download(server.base, '/downloads/tavero-7.3.0.apk');
    expect(other.body.equals(first.body)).toBe(false);
  });

  it('with ?length=0 streams the same bytes without saying their size', async () => {
    const whole = await download(server.base, '/downloads/tavero-7.2.0.apk');
    const streamed = await download(server.base, '/downloads/tavero-7.2.0.apk?length=0');
    expect(streamed.status).toBe(200);
    expect(streamed.headers['content-length']).toBeUndefined();
    expect(streamed.headers['transfer-encoding']).toBe('chunked');
    expect(streamed.complete).toBe(true);
    expect(streamed.body.equals(whole.body)).toBe(true);
  });

  it('with ?fail=1 announces the whole size, sends the start of it and breaks the connection', async () => {
    const whole = await download(server.base, '/downloads/tavero-7.2.0.apk');
    const broken = await download(server.base, '/downloads/tavero-7.2.0.apk?fail=1');
    expect(broken.status).toBe(200);
    expect(Number(broken.headers['content-length'])).toBe(whole.body.length);
    expect(broken.complete).toBe(false);
    expect(broken.body.length).toBeGreaterThan(0);
    expect(broken.body.length).toBeLessThan(whole.body.length);
    expect(broken.body.equals(whole.body.subarray(0, broken.body.length))).toBe(true);
  });

  it('with ?html=1 is a small web page, not a package', async () => {
    const page = await download(server.base, '/downloads/tavero-7.2.0.apk?html=1');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body.toString('utf8')).toBe('<!doctype html><p>hi</p>\n');
  });

  /** The head of an answer and its first `atLeast` bytes; then the client lets go. */
  function opening(path: string, atLeast: number) {
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const outgoing = get(`${server.base}${path}`, (response) => {
        const chunks: Buffer[] = [];
        let length = 0;
        const done = () => {
          outgoing.destroy();
          resolve({ headers: response.headers, body: Buffer.concat(chunks) });
        };
        if (atLeast === 0) done();
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length >= atLeast) done();
        });
      });
      outgoing.on('error', (error) => {
        if (!outgoing.destroyed) reject(error);
      });
    });
  }

  it('with ?huge=1 announces 2 GB and streams the package over and over', async () => {
    const whole = await download(server.base, '/downloads/tavero-7.2.0.apk');
    const { headers, body } = await opening('/downloads/tavero-7.2.0.apk?huge=1', 64 * 1024);
    expect(headers['content-length']).toBe(String(2 * 1024 * 1024 * 1024));
    expect(body.equals(whole.body.subarray(0, body.length))).toBe(true);
  });

  it('with ?endless=1 sends more than the package, without a size', async () => {
    const whole = await download(server.base, '/downloads/tavero-7.2.0.apk');
    const { headers, body } = await opening('/downloads/tavero-7.2.0.apk?endless=1', 2 * whole.body.length);
    expect(headers['content-length']).toBeUndefined();
    expect(body.subarray(whole.body.length, 2 * whole.body.length).equals(whole.body)).toBe(true);
  });

  it('with ?silent=1 gives the head with the whole size and then nothing', async () => {
    const whole = await download(server.base, '/downloads/tavero-7.2.0.apk');
    const { headers } = await opening('/downloads/tavero-7.2.0.apk?silent=1', 0);
    expect(Number(headers['content-length'])).toBe(whole.body.length);
  });

  it.each(['tavero.apk', 'tavero-7.2.0.exe', 'other-7.2.0.apk', 'tavero-7.2.0-beta.apk', 'tavero-..apk'])(
    'does not know %s',
    async (name) => {
      expect((await download(server.base, `/downloads/${name}`)).status).toBe(404);
    },
  );

  it('is not there while the lab is off', async () => {
    const labOff = await startTestServer({ labEnabled: false });
    try {
      expect((await download(labOff.base, '/downloads/tavero-7.2.0.apk')).status).toBe(404);
    } finally {
      await labOff.close();
    }
  });
});
