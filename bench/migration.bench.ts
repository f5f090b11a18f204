/**
 * The schema's migration of a grown database: `benchMigration` times migration 3 (the copies a repeated
 * upload left) on a file at version 2 that holds ECG_ROWS ECG recordings, beside inserting those rows into
 * the same table in one transaction. A migration that searches once per row grows with the square of the
 * table and runs away from the insert; one that sorts stays within a small multiple of it. Every round builds
 * its own files (untimed for the migration side), and after each migration (untimed) the copies must be gone
 * and the keys unique.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { migrate } from '../server/db/database';
import { migrations } from '../server/db/migrations';
import { type Figure, interleaved } from './stats';

const ECG_ROWS = 20_000;
/** Every fifth upload was repeated after a lost answer: the same key and file once more. */
const REPEAT_EVERY = 5;
const RECORDING_BYTES = 1024;
const ROUNDS = 5;

const before = migrations.filter((migration) => migration.version < 3);

function recording(index: number): Buffer {
  const bytes = Buffer.alloc(RECORDING_BYTES);
  let state = (index + 1) * 0x9e3779b1;
  for (let i = 0; i < bytes.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** A database file at version 2 with one user, in a folder of its own (`dispose` removes it). */
function version2(): { db: Database.Database; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-bench-migration-'));
  const db = new Database(join(dir, 'tavero.db'));
  db.pragma('journal_mode = WAL');
  migrate(db, before);
  db.prepare("INSERT INTO users (id, login, password_hash, created_at) VALUES (1, 'bench', 'x', 0)").run();
  return {
    db,
    dispose: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const recordings = Array.from({ length: ECG_ROWS }, (_, index) => recording(index));

/** Inserts the ECG rows in one transaction: ECG_ROWS in all, of which every REPEAT_EVERY-th a copy. */
function insertRows(db: Database.Database): void {
  const insert = db.prepare<[string, Buffer]>(
    `INSERT INTO heart_rates (user_id, basic_id, sn, recording_key, ecg_type, detail_symptoms,
       common_symptoms, recording, value, measured_at, pdf_url, created_at)
     VALUES (1, NULL, 'WeCardio-BENCH', ?, '1', NULL, '[]', ?, NULL, '2024-05-01 08:00:00', NULL, 0)`,
  );
  db.transaction(() => {
    for (let index = 0; index < ECG_ROWS; index += 1) {
      const upload = index % REPEAT_EVERY === REPEAT_EVERY - 1 ? index - 1 : index;
      insert.run(`ecg-${upload}`, recordings[upload] ?? Buffer.alloc(0));
    }
  })();
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function benchMigration(): Promise<Figure> {
  const { values, baselines } = await interleaved(
    ROUNDS,
    () => {
      const { db, dispose } = version2();
      try {
        insertRows(db);
        const ms = timed(() => migrate(db, migrations));
        const left = db.prepare<[], { rows: number; keys: number }>(
          'SELECT count(*) AS rows, count(DISTINCT recording_key) AS keys FROM heart_rates',
        );
        const { rows, keys } = left.get() ?? { rows: 0, keys: 0 };
        const expected = ECG_ROWS - ECG_ROWS / REPEAT_EVERY;
        if (rows !== expected || keys !== expected)
          throw new Error(`the migration left ${rows} rows under ${keys} keys, not ${expected}`);
        return ms;
      } finally {
        dispose();
      }
    },
    () => {
      const { db, dispose } = version2();
      try {
        return timed(() => insertRows(db));
      } finally {
        dispose();
      }
    },
  );
  return {
    name: `migration 3 of ${ECG_ROWS} ECG rows (a fifth of them copies) ÷ inserting them`,
    unit: 'ms',
    values,
    baselines,
    goal: { of: 'ratio', atMost: 2 },
  };
}
