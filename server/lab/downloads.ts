/**
 * A fake Android package for the lab's upgrade flow, so that the upgrade dialog's download can be watched and
 * made to fail without a real build: /downloads/tavero-<version>.apk.
 *
 * The bytes are deterministic (the same version gives the same file, so a test can compare what arrived) and
 * are a whole ZIP file, as a package is; they are nothing that installs. The address picks the behaviour:
 *  - plain: the whole file at once, with its Content-Length;
 *  - ?length=0: no Content-Length (chunked), streamed over about two seconds, as a server that does not say
 *    the size, long enough to see the dialog's progress while it lasts;
 *  - ?fail=1: the Content-Length of the whole file, about 40 % of it streamed, then the connection is broken,
 *    as a download that fails half way.
 * And answers no app should install, for the dialog's limits:
 *  - ?html=1: a small web page (what a wrong address or a captive portal gives);
 *  - ?huge=1: a Content-Length of 2 GB, then the package's bytes over and over at the slow pace, until the
 *    client lets go;
 *  - ?endless=1: no Content-Length and bytes as fast as they go, until the client lets go;
 *  - ?silent=1: the head with the whole file's Content-Length, then nothing.
 * Each of these ends by itself after LONGEST_ANSWER_MS (the silent one sooner, by the service's idle
 * time-out), so a client that never lets go costs nothing for ever.
 */
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';

import type { FastifyPluginCallback, FastifyReply } from 'fastify';

export const PACKAGE_SIZE = 384 * 1024;
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

const CHUNK_BYTES = 16 * 1024;
const CHUNK_INTERVAL_MS = Math.round(2000 / (PACKAGE_SIZE / CHUNK_BYTES));
const FAIL_AFTER_BYTES = Math.round((PACKAGE_SIZE * 0.4) / CHUNK_BYTES) * CHUNK_BYTES;
const HUGE_SIZE = 2 * 1024 * 1024 * 1024;
const LONGEST_ANSWER_MS = 3 * 60 * 1000;
const HTML_PAGE = '<!doctype html><p>hi</p>\n';
const FILE_NAME = /^tavero-(\d{1,6}(?:\.\d{1,6}){0,3})\.apk$/;

const ENTRY_NAME = 'lab-package.bin';

/**
 * The package's bytes for a version: a ZIP file of one stored entry (a line naming the version, then a
 * xorshift stream seeded by it), with its central directory and end record, so that it is a whole ZIP file
 * as a package is, PACKAGE_SIZE bytes in all.
 */
export function packageBytes(version: string): Buffer {
  const name = Buffer.from(ENTRY_NAME, 'latin1');
  const localHeader = 30 + name.length;
  const directory = 46 + name.length;
  const content = Buffer.alloc(PACKAGE_SIZE - localHeader - directory - 22);
  const line = Buffer.from(`Tavero健康 ${version} (lab package, not installable)\n`, 'utf8');
  line.copy(content);
  let seed = 0x811c9dc5;
  for (const char of version) seed = Math.imul(seed ^ char.charCodeAt(0), 0x01000193) >>> 0;
  let state = seed || 1;
  for (let i = line.length; i < content.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    content[i] = state & 0xff;
  }
  const crc = crc32(content);
  const local = Buffer.alloc(localHeader);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed: 1.0, a stored entry
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  name.copy(local, 30);
  const central = Buffer.alloc(directory);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);
  name.copy(central, 46);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory, 12);
  end.writeUInt32LE(localHeader + content.length, 16);
  return Buffer.concat([local, content, central, end]);
}

/** Streams `bytes` up to `upTo`, one chunk per interval; then ends, or calls `instead` to end otherwise. */
function paced(bytes: Buffer, upTo: number, instead?: () => void): Readable {
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream: Readable = new Readable({
    read() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (sent >= upTo) {
          if (instead === undefined) stream.push(null);
          else instead();
          return;
        }
        const chunk = bytes.subarray(sent, Math.min(sent + CHUNK_BYTES, upTo));
        sent += chunk.length;
        stream.push(chunk);
      }, CHUNK_INTERVAL_MS);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
  return stream;
}

/**
 * Streams `bytes` over and over until the client lets go or LONGEST_ANSWER_MS have passed: one chunk per
 * interval, or as fast as the client reads without one.
 */
function forEver(bytes: Buffer, intervalMs: number | null): Readable {
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = Date.now();
  const stream: Readable = new Readable({
    read() {
      if (timer !== undefined) return;
      const next = () => {
        timer = undefined;
        if (Date.now() - started > LONGEST_ANSWER_MS) {
          stream.destroy();
          return;
        }
        const offset = sent % bytes.length;
        const chunk = bytes.subarray(offset, Math.min(offset + CHUNK_BYTES, bytes.length));
        sent += chunk.length;
        stream.push(chunk);
      };
      if (intervalMs === null) next();
      else timer = setTimeout(next, intervalMs);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
  return stream;
}

/**
 * A body that sends nothing, and ends the connection after LONGEST_ANSWER_MS. A response's head goes out with
 * its first bytes, so `begin` sends it by itself once the body is asked for (the headers are set by then).
 */
function silence(begin: () => void, end: () => void): Readable {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Readable({
    read() {
      if (timer !== undefined) return;
      begin();
      timer = setTimeout(end, LONGEST_ANSWER_MS);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

export const downloadRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/downloads/:file', async (request, reply): Promise<FastifyReply> => {
    const { file } = request.params as { file: string };
    const version = FILE_NAME.exec(file)?.[1];
    if (version === undefined) {
      reply.callNotFound();
      return reply;
    }
    const query = request.query as Record<string, unknown>;
    if (query.html === '1') {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(HTML_PAGE);
    }
    const bytes = packageBytes(version);
    reply
      .type(PACKAGE_TYPE)
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'no-store');
    if (query.fail === '1') {
      reply.header('content-length', String(bytes.length));
      return reply.send(paced(bytes, FAIL_AFTER_BYTES, () => reply.raw.destroy()));
    }
    if (query.length === '0') return reply.send(paced(bytes, bytes.length));
    if (query.huge === '1') {
      reply.header('content-length', String(HUGE_SIZE));
      return reply.send(forEver(bytes, CHUNK_INTERVAL_MS));
    }
    if (query.endless === '1') return reply.send(forEver(bytes, null));
    if (query.silent === '1') {
      reply.header('content-length', String(bytes.length));
      return reply.send(
        silence(
          () => reply.raw.flushHeaders(),
          () => reply.raw.destroy(),
        ),
      );
    }
    return reply.send(bytes);
  });
  done();
};
