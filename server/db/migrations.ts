/**
 * The database schema as numbered migrations. Each entry runs once, in order, inside its own transaction;
 * `schema_migrations` records which have run, so starting the service on an existing file only applies the
 * new ones. Never change what a migration that has shipped does: add the next number instead. (How it does
 * it may change: migrations 2 and 3 once searched per row, which grows with the square of the table.)
 *
 * Each statement is a sort or a scan, or a search by index inside one, so a migration takes n log n in the
 * rows it reads at worst; database.test.ts checks every statement's query plan for a full scan in a loop.
 *
 * Times are integer milliseconds since 1970 (UTC) written by the service, except "measured_at", which is the
 * local time text the phone sends ("yyyy-MM-dd HH:mm:ss") and is kept as received.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, family members, devices and readings',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        login TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);

      CREATE TABLE basics (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        avatar TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX basics_by_user ON basics(user_id, position, id);

      CREATE TABLE selected_basics (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        basic_id INTEGER NOT NULL REFERENCES basics(id) ON DELETE CASCADE
      );

      CREATE TABLE device_bindings (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL,
        device_type INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mac TEXT NOT NULL DEFAULT '',
        uuid TEXT NOT NULL DEFAULT '',
        bound_at INTEGER NOT NULL,
        UNIQUE (sn, device_type)
      );
      CREATE INDEX device_bindings_by_user ON device_bindings(user_id, device_type, bound_at);

      CREATE TABLE temperatures (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        basic_id INTEGER REFERENCES basics(id) ON DELETE SET NULL,
        sn TEXT NOT NULL,
        origin_msg TEXT NOT NULL,
        measured_at TEXT NOT NULL,
        value TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX temperatures_by_basic ON temperatures(basic_id, id);

      CREATE TABLE body_fats (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        basic_id INTEGER REFERENCES basics(id) ON DELETE SET NULL,
        sn TEXT NOT NULL,
        origin_msg TEXT NOT NULL,
        measured_at TEXT NOT NULL,
        weight TEXT NOT NULL,
        impedance INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX body_fats_by_basic ON body_fats(basic_id, id);
      CREATE INDEX body_fats_by_frame ON body_fats(user_id, sn, origin_msg, created_at);

      CREATE TABLE heart_rates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        basic_id INTEGER REFERENCES basics(id) ON DELETE SET NULL,
        sn TEXT NOT NULL,
        recording_key TEXT,
        ecg_type TEXT,
        detail_symptoms TEXT,
        common_symptoms TEXT NOT NULL,
        recording BLOB NOT NULL,
        value TEXT,
        measured_at TEXT NOT NULL,
        pdf_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX heart_rates_by_basic ON heart_rates(basic_id, id);

      CREATE TABLE push_clients (
        hmp_cid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        hmp_system TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE app_upgrade_offers (
        platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
        version TEXT NOT NULL,
        description TEXT NOT NULL,
        android_link TEXT NOT NULL,
        is_required INTEGER NOT NULL CHECK (is_required IN (0, 1))
      );
    `,
  },
  {
    version: 2,
    name: 'one push client id per user, sessions found by user',
    sql: `
      CREATE TABLE push_clients_by_user (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        hmp_cid TEXT NOT NULL UNIQUE,
        hmp_system TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      INSERT INTO push_clients_by_user (user_id, hmp_cid, hmp_system, updated_at)
        SELECT user_id, hmp_cid, hmp_system, updated_at FROM (
          SELECT user_id, hmp_cid, hmp_system, updated_at,
            ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY updated_at DESC, rowid DESC) AS latest
          FROM push_clients)
        WHERE latest = 1;
      DROP TABLE push_clients;
      ALTER TABLE push_clients_by_user RENAME TO push_clients;

      CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
    `,
  },
  {
    version: 3,
    name: 'an upload repeated counts once: temperatures by frame, ECG recordings by key',
    // A thermometer's frame text ends with the phone's time in milliseconds, so the same user, thermometer
    // and frame text is one reading; an ECG recording's key names it. Databases from before may hold copies
    // an upload repeated after a lost answer left behind: the first of each stays, and the copies go. A later
    // recording under a key already used with another file keeps its record and loses only its key.
    // Copies are found by numbering the rows of each group in one sorted pass, never by a search per row (a
    // database of many recordings would take hours, and the service does not listen meanwhile).
    sql: `
      DELETE FROM temperatures
        WHERE id NOT IN (SELECT min(id) FROM temperatures GROUP BY user_id, sn, origin_msg);
      CREATE UNIQUE INDEX temperatures_by_frame ON temperatures(user_id, sn, origin_msg);

      DELETE FROM heart_rates WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, recording_key, recording ORDER BY id) AS copy
          FROM heart_rates WHERE recording_key IS NOT NULL AND recording_key <> '')
        WHERE copy > 1);
      UPDATE heart_rates SET recording_key = NULL WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, recording_key ORDER BY id) AS later
          FROM heart_rates WHERE recording_key IS NOT NULL AND recording_key <> '')
        WHERE later > 1);
      CREATE UNIQUE INDEX heart_rates_by_key ON heart_rates(user_id, recording_key)
        WHERE recording_key IS NOT NULL AND recording_key <> '';
    `,
  },
];
