// Schema migrations on a real SQLite file: applied once, kept across restarts of the service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { login, startTestServer } from '../testing/harness';
import { type Db, migrate, openDatabase } from './database';
import { migrations } from './migrations';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavero-db-'));
  path = join(dir, 'tavero.db');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function withDb<T>(use: (db: Db) => T, list = migrations): T {
  const db = openDatabase(path, list);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const recorded = (db: Db) =>
  db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    .all()
    .map((row) => row.version);

describe('openDatabase', () => {
  it('switches on WAL and foreign keys', () => {
    withDb((db) => {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(() => db.prepare('INSERT INTO basics (user_id, name) VALUES (999, ?)').run('x')).toThrow(
        /FOREIGN KEY/,
      );
    });
  });

  it('applies each migration once and keeps the data when opened again', () => {
    withDb((db) => {
      expect(recorded(db)).toEqual(migrations.map((m) => m.version));
      db.prepare("INSERT INTO users (login, password_hash, created_at) VALUES ('kept', 'x', 0)").run();
    });
    withDb((db) => {
      expect(recorded(db)).toEqual(migrations.map((m) => m.version));
      expect(db.prepare("SELECT count(*) AS n FROM users WHERE login = 'kept'").get()).toEqual({ n: 1 });
    });
  });

  it('applies only the new migration of a later version', () => {
    withDb(() => undefined);
    const next = {
      version: migrations.length + 1,
      name: 'notes',
      sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)',
    };
    withDb(
      (db) => {
        expect(recorded(db)).toEqual([...migrations.map((m) => m.version), next.version]);
      },
      [...migrations, next],
    );
    // A second start with the same list must not try to create the table again.
    expect(() => withDb(() => undefined, [...migrations, next])).not.toThrow();
  });

  it('leaves nothing behind from a migration that fails', () => {
    const broken = {
      version: 99,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM missing_table',
    };
    expect(() => withDb(() => undefined, [...migrations, broken])).toThrow(/missing_table/);
    withDb((db) => {
      expect(recorded(db)).not.toContain(99);
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({
        n: 0,
      });
    });
  });
});

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

/**
 * The table reads of a query plan that run once for every row of another: a read inside a correlated
 * subquery, or a later table of a join, that is not a search on an equality (a scan, or a range of the key).
 */
function readsInALoop(plan: readonly PlanRow[]): string[] {
  const byId = new Map(plan.map((row) => [row.id, row]));
  const isRead = (row: PlanRow) => /^(SCAN|SEARCH) /.test(row.detail) && row.detail !== 'SCAN CONSTANT ROW';
  const correlated = (row: PlanRow): boolean => {
    const parent = byId.get(row.parent);
    return parent !== undefined && (parent.detail.startsWith('CORRELATED') || correlated(parent));
  };
  const joined = (row: PlanRow) =>
    plan.some((other) => other.parent === row.parent && other.id < row.id && isRead(other));
  return plan
    .filter((row) => isRead(row) && (correlated(row) || joined(row)) && !/=\?/.test(row.detail))
    .map((row) => row.detail);
}

const statementsOf = (sql: string) =>
  sql
    .split(/;\s*(?:\n|$)/)
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');

describe('every migration', () => {
  it.each(migrations.map((m) => [m.version, m] as const))(
    'migration %i reads no table once per row of another (n log n at worst)',
    (version, migration) => {
      const db = openDatabase(':memory:', []);
      try {
        migrate(
          db,
          migrations.filter((m) => m.version < version),
        );
        const loops = statementsOf(migration.sql).flatMap((statement) => {
          const plan = db.prepare<[], PlanRow>(`EXPLAIN QUERY PLAN ${statement}`).all();
          db.exec(statement);
          return readsInALoop(plan).map((read) => `${read} in: ${statement.slice(0, 60)}`);
        });
        expect(loops).toEqual([]);
      } finally {
        db.close();
      }
    },
  );

  it.each([
    ['a scan in a correlated subquery', 'CORRELATED SCALAR SUBQUERY 1', 'SCAN q'],
    [
      'a range of the key in a correlated subquery',
      'CORRELATED SCALAR SUBQUERY 1',
      'SEARCH f USING INTEGER PRIMARY KEY (rowid<?)',
    ],
  ])('the plan check finds %s', (_case, subquery, read) => {
    const plan = [
      { id: 3, parent: 0, detail: 'SCAN p' },
      { id: 7, parent: 0, detail: subquery },
      { id: 12, parent: 7, detail: read },
    ];
    expect(readsInALoop(plan)).toEqual([read]);
    expect(
      readsInALoop([
        ...plan.slice(0, 2),
        { id: 12, parent: 7, detail: 'SEARCH q USING INDEX i (user_id=?)' },
      ]),
    ).toEqual([]);
  });
});

describe('migration 2', () => {
  it("keeps each user's latest push client id of the ones stored before", () => {
    const first = migrations.filter((m) => m.version === 1);
    withDb((db) => {
      const user = db.prepare<[string]>(
        "INSERT INTO users (login, password_hash, created_at) VALUES (?, 'x', 0)",
      );
      const a = Number(user.run('a').lastInsertRowid);
      const b = Number(user.run('b').lastInsertRowid);
      const cid = db.prepare<[string, number, number]>(
        "INSERT INTO push_clients (hmp_cid, user_id, hmp_system, updated_at) VALUES (?, ?, '', ?)",
      );
      cid.run('a-old', a, 1);
      cid.run('a-new', a, 3);
      cid.run('a-middle', a, 2);
      cid.run('b-only', b, 1);
    }, first);
    withDb((db) => {
      expect(
        db
          .prepare(
            'SELECT u.login, p.hmp_cid FROM push_clients p JOIN users u ON u.id = p.user_id ORDER BY u.login',
          )
          .all(),
      ).toEqual([
        { login: 'a', hmp_cid: 'a-new' },
        { login: 'b', hmp_cid: 'b-only' },
      ]);
    });
  });
});

describe('migration 3', () => {
  it('keeps the first of the copies a repeated upload left, and then refuses copies', () => {
    const before = migrations.filter((m) => m.version < 3);
    withDb((db) => {
      const user = Number(
        db.prepare("INSERT INTO users (login, password_hash, created_at) VALUES ('a', 'x', 0)").run()
          .lastInsertRowid,
      );
      const other = Number(
        db.prepare("INSERT INTO users (login, password_hash, created_at) VALUES ('b', 'x', 0)").run()
          .lastInsertRowid,
      );
      const temperature = db.prepare<[number, string, string]>(
        `INSERT INTO temperatures (user_id, basic_id, sn, origin_msg, measured_at, value, created_at)
         VALUES (?, NULL, ?, ?, '2024-05-01 08:00:00', '36.8', 0)`,
      );
      temperature.run(user, 'T1', 'F1700000000000');
      temperature.run(user, 'T1', 'F1700000000000');
      temperature.run(user, 'T1', 'F1700000000001');
      temperature.run(other, 'T1', 'F1700000000000');
      const heart = db.prepare<[number, string | null, Buffer]>(
        `INSERT INTO heart_rates (user_id, basic_id, sn, recording_key, ecg_type, detail_symptoms,
           common_symptoms, recording, value, measured_at, pdf_url, created_at)
         VALUES (?, NULL, '', ?, NULL, NULL, '[]', ?, NULL, '2024-05-01 08:00:00', NULL, 0)`,
      );
      heart.run(user, 'k1', Buffer.from('one'));
      heart.run(user, 'k1', Buffer.from('one'));
      heart.run(user, 'k1', Buffer.from('two'));
      heart.run(user, '', Buffer.from('one'));
      heart.run(user, '', Buffer.from('one'));
      heart.run(user, null, Buffer.from('one'));
      heart.run(other, 'k1', Buffer.from('one'));
    }, before);
    withDb((db) => {
      expect(db.prepare('SELECT id, user_id, origin_msg FROM temperatures ORDER BY id').all()).toEqual([
        { id: 1, user_id: 1, origin_msg: 'F1700000000000' },
        { id: 3, user_id: 1, origin_msg: 'F1700000000001' },
        { id: 4, user_id: 2, origin_msg: 'F1700000000000' },
      ]);
      expect(
        db
          .prepare(
            'SELECT id, user_id, recording_key AS key, CAST(recording AS TEXT) AS file FROM heart_rates ORDER BY id',
          )
          .all(),
      ).toEqual([
        { id: 1, user_id: 1, key: 'k1', file: 'one' },
        { id: 3, user_id: 1, key: null, file: 'two' },
        { id: 4, user_id: 1, key: '', file: 'one' },
        { id: 5, user_id: 1, key: '', file: 'one' },
        { id: 6, user_id: 1, key: null, file: 'one' },
        { id: 7, user_id: 2, key: 'k1', file: 'one' },
      ]);
      expect(() =>
        db
          .prepare(
            `INSERT INTO temperatures (user_id, basic_id, sn, origin_msg, measured_at, value, created_at)
             VALUES (1, NULL, 'T1', 'F1700000000000', '2024-05-01 08:00:00', '36.8', 0)`,
          )
          .run(),
      ).toThrow(/UNIQUE/);
    });
  });
});

describe('restarting the service on the same file', () => {
  it('keeps the demo account and its family, sessions included, without seeding twice', async () => {
    const first = await startTestServer({ databasePath: path });
    const token = await login(first.base);
    await first.app.close();

    const second = await startTestServer({ databasePath: path });
    try {
      const answer = await fetch(`${second.base}/api/frontend/user/basics`, {
        headers: { cookie: `services_component_session=${token}` },
      });
      const body = (await answer.json()) as { code: number; data: unknown[] };
      expect(body.code).toBe(200);
      expect(body.data).toHaveLength(3);
    } finally {
      await second.close();
      rmSync(first.dir, { recursive: true, force: true });
    }
  });
});
