// How the lab's build is sent: the copies compressed at build time to browsers that take them, and the files
// named by their content's hash as immutable, everything else checked again at each use.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../testing/harness';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('实验室 '.repeat(400))});\n`;

let server: TestServer;
let labDir: string;

beforeAll(async () => {
  labDir = mkdtempSync(join(tmpdir(), 'tavero-lab-build-'));
  mkdirSync(join(labDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(labDir, 'index.html'), '<!doctype html><title>lab</title>');
  writeFileSync(join(labDir, BUNDLE), SCRIPT);
  writeFileSync(join(labDir, `${BUNDLE}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(labDir, 'webview-bootstrap.js'), 'window.bridge = 1;\n');
  server = await startTestServer({ labDir });
});

afterAll(async () => {
  await server.close();
  rmSync(labDir, { recursive: true, force: true });
});

function fetchRaw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${server.base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe("the lab's build", () => {
  it('sends the brotli copy to a browser that accepts brotli', async () => {
    const { headers, body } = await fetchRaw(`/lab/${BUNDLE}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(body).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the file itself to a client that accepts no encoding', async () => {
    const { headers, body } = await fetchRaw(`/lab/${BUNDLE}`);
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['', 'public, max-age=0'],
    ['webview-bootstrap.js', 'public, max-age=0'],
  ])('sends /lab/%s with cache-control %s', async (path, cacheControl) => {
    const { headers } = await fetchRaw(`/lab/${path}`);
    expect(headers['cache-control']).toBe(cacheControl);
  });
});
