/**
 * Opens the service's SQLite file and brings its schema up to date.
 *
 * WAL mode lets the detail pages read while an upload writes; foreign keys are off by default in SQLite and
 * are switched on for every connection, because the schema relies on them for ownership and clean-up.
 * Migrations are applied synchronously before the server accepts its first request.
 */
import Database from 'better-sqlite3';

import { type Migration, migrations as allMigrations } from './migrations';

export type Db = Database.Database;

export function openDatabase(path: string, migrations: readonly Migration[] = allMigrations): Db {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Applies the migrations not yet recorded; returns the versions applied now (none when up to date). */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    applied.push(migration.version);
  }
  return applied;
}
