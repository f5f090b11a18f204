/**
 * The three kinds of reading: temperatures, body-fat weighings and ECG recordings. Every field the app sends
 * is stored as received; each reading also records its account and family member. The detail pages read them
 * back, always together with the account, so a user sees only the readings of their own family.
 *
 * An upload repeated because its answer was lost (the connection broke after the reading was stored) counts
 * once: the same user, thermometer and frame text (which ends with the phone's time in milliseconds) is the
 * temperature already held, the same user and recording key with the same file the ECG recording already
 * held. Unique indexes keep it so (migration 3).
 */
import type { Db } from '../db/database';

/** A scale repeats its final frame; the same frame again within this time is the same weighing. */
export const BODY_FAT_REPEAT_WINDOW_MS = 10 * 60 * 1000;

const RECENT_LIMIT = 5;

export interface TemperatureRecord {
  id: number;
  basic_id: number | null;
  sn: string;
  origin_msg: string;
  measured_at: string;
  value: string;
  created_at: number;
}

export interface BodyFatRecord {
  id: number;
  basic_id: number | null;
  sn: string;
  origin_msg: string;
  measured_at: string;
  weight: string;
  impedance: number;
  created_at: number;
}

export interface HeartRateRecord {
  id: number;
  user_id: number;
  basic_id: number | null;
  sn: string;
  key: string | null;
  type: string | null;
  detail_symptoms: string | null;
  common_symptoms: string[];
  value: string | null;
  measured_at: string;
  pdf_url: string | null;
  recording_size: number;
  created_at: number;
}

interface HeartRateRow extends Omit<HeartRateRecord, 'common_symptoms' | 'key' | 'type'> {
  recording_key: string | null;
  ecg_type: string | null;
  common_symptoms: string;
}

const HEART_RATE_COLUMNS = `id, user_id, basic_id, sn, recording_key, ecg_type, detail_symptoms, common_symptoms,
  value, measured_at, pdf_url, length(recording) AS recording_size, created_at`;

function heartRateFromRow(row: HeartRateRow): HeartRateRecord {
  const { recording_key, ecg_type, common_symptoms, ...rest } = row;
  const symptoms: unknown = JSON.parse(common_symptoms);
  return {
    ...rest,
    key: recording_key,
    type: ecg_type,
    common_symptoms: Array.isArray(symptoms)
      ? symptoms.filter((s): s is string => typeof s === 'string')
      : [],
  };
}

/** Stores a temperature, unless the same frame text of the same thermometer is held: then that one's id. */
export function addTemperature(
  db: Db,
  userId: number,
  basicId: number | null,
  reading: { sn: string; origin_msg: string; measured_at: string; value: string },
): number {
  return db.transaction(() => {
    const earlier = db
      .prepare<[number, string, string], { id: number }>(
        'SELECT id FROM temperatures WHERE user_id = ? AND sn = ? AND origin_msg = ?',
      )
      .get(userId, reading.sn, reading.origin_msg);
    if (earlier !== undefined) return earlier.id;
    const result = db
      .prepare<[number, number | null, string, string, string, string, number]>(
        `INSERT INTO temperatures (user_id, basic_id, sn, origin_msg, measured_at, value, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, basicId, reading.sn, reading.origin_msg, reading.measured_at, reading.value, Date.now());
    return Number(result.lastInsertRowid);
  })();
}

/**
 * Stores a weighing, unless the same frame from the same scale arrived shortly before: then that one's id.
 */
export function addBodyFat(
  db: Db,
  userId: number,
  basicId: number | null,
  reading: { sn: string; origin_msg: string; measured_at: string; weight: string; impedance: number },
): { id: number; repeated: boolean } {
  return db.transaction(() => {
    const now = Date.now();
    const earlier = db
      .prepare<[number, string, string, number], { id: number }>(
        `SELECT id FROM body_fats WHERE user_id = ? AND sn = ? AND origin_msg = ? AND created_at > ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(userId, reading.sn, reading.origin_msg, now - BODY_FAT_REPEAT_WINDOW_MS);
    if (earlier !== undefined) return { id: earlier.id, repeated: true };
    const result = db
      .prepare<[number, number | null, string, string, string, string, number, number]>(
        `INSERT INTO body_fats (user_id, basic_id, sn, origin_msg, measured_at, weight, impedance, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        basicId,
        reading.sn,
        reading.origin_msg,
        reading.measured_at,
        reading.weight,
        reading.impedance,
        now,
      );
    return { id: Number(result.lastInsertRowid), repeated: false };
  })();
}

/**
 * What storing an ECG recording gave: a new record, the record already held for the same key and file, or
 * nothing, because the key is held with another file.
 */
export type HeartRateOutcome =
  { kind: 'stored' | 'repeated'; record: HeartRateRecord } | { kind: 'keyTaken' };

/** Stores an ECG recording; a recording with a key (not empty) is stored once per user. */
export function addHeartRate(
  db: Db,
  userId: number,
  basicId: number | null,
  reading: {
    sn: string;
    key: string | null;
    type: string | null;
    detail_symptoms: string | null;
    common_symptoms: readonly string[];
    recording: Buffer;
    value: string | null;
    measured_at: string;
  },
): HeartRateOutcome {
  return db.transaction((): HeartRateOutcome => {
    if (reading.key !== null && reading.key !== '') {
      const earlier = db
        .prepare<[number, string], { id: number; recording: Buffer }>(
          'SELECT id, recording FROM heart_rates WHERE user_id = ? AND recording_key = ?',
        )
        .get(userId, reading.key);
      if (earlier !== undefined) {
        const record = heartRateOf(db, userId, earlier.id);
        if (record === null || !earlier.recording.equals(reading.recording)) return { kind: 'keyTaken' };
        return { kind: 'repeated', record };
      }
    }
    return { kind: 'stored', record: insertHeartRate(db, userId, basicId, reading) };
  })();
}

function insertHeartRate(
  db: Db,
  userId: number,
  basicId: number | null,
  reading: Parameters<typeof addHeartRate>[3],
): HeartRateRecord {
  const result = db
    .prepare<
      [
        number,
        number | null,
        string,
        string | null,
        string | null,
        string | null,
        string,
        Buffer,
        string | null,
        string,
        number,
      ]
    >(
      `INSERT INTO heart_rates (user_id, basic_id, sn, recording_key, ecg_type, detail_symptoms, common_symptoms,
         recording, value, measured_at, pdf_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      userId,
      basicId,
      reading.sn,
      reading.key,
      reading.type,
      reading.detail_symptoms,
      JSON.stringify(reading.common_symptoms),
      reading.recording,
      reading.value,
      reading.measured_at,
      Date.now(),
    );
  const stored = heartRateOf(db, userId, Number(result.lastInsertRowid));
  if (stored === null) throw new Error('heart rate record vanished after insert');
  return stored;
}

export function temperatureOf(db: Db, userId: number, id: number): TemperatureRecord | null {
  return (
    db
      .prepare<[number, number], TemperatureRecord>(
        `SELECT id, basic_id, sn, origin_msg, measured_at, value, created_at FROM temperatures
         WHERE id = ? AND user_id = ?`,
      )
      .get(id, userId) ?? null
  );
}

export function bodyFatOf(db: Db, userId: number, id: number): BodyFatRecord | null {
  return (
    db
      .prepare<[number, number], BodyFatRecord>(
        `SELECT id, basic_id, sn, origin_msg, measured_at, weight, impedance, created_at FROM body_fats
         WHERE id = ? AND user_id = ?`,
      )
      .get(id, userId) ?? null
  );
}

export function heartRateOf(db: Db, userId: number, id: number): HeartRateRecord | null {
  const row = db
    .prepare<[number, number], HeartRateRow>(
      `SELECT ${HEART_RATE_COLUMNS} FROM heart_rates WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId);
  return row === undefined ? null : heartRateFromRow(row);
}

export function recordingOf(db: Db, userId: number, id: number): Buffer | null {
  const row = db
    .prepare<[number, number], { recording: Buffer }>(
      'SELECT recording FROM heart_rates WHERE id = ? AND user_id = ?',
    )
    .get(id, userId);
  return row?.recording ?? null;
}

export interface RecentReadings {
  temperatures: TemperatureRecord[];
  body_fats: BodyFatRecord[];
  heart_rates: HeartRateRecord[];
}

/** The latest readings of each kind of one member of the user's family, newest first. */
export function recentReadings(db: Db, userId: number, basicId: number): RecentReadings {
  return {
    temperatures: db
      .prepare<[number, number, number], TemperatureRecord>(
        `SELECT id, basic_id, sn, origin_msg, measured_at, value, created_at FROM temperatures
         WHERE user_id = ? AND basic_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, basicId, RECENT_LIMIT),
    body_fats: db
      .prepare<[number, number, number], BodyFatRecord>(
        `SELECT id, basic_id, sn, origin_msg, measured_at, weight, impedance, created_at FROM body_fats
         WHERE user_id = ? AND basic_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, basicId, RECENT_LIMIT),
    heart_rates: db
      .prepare<[number, number, number], HeartRateRow>(
        `SELECT ${HEART_RATE_COLUMNS} FROM heart_rates WHERE user_id = ? AND basic_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, basicId, RECENT_LIMIT)
      .map(heartRateFromRow),
  };
}
