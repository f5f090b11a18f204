/**
 * The ECG report of a heart-rate record, /health/reports/ecg/ID.pdf: the record as the service holds it, made
 * into a PDF (ecg/report) on each request, so it always shows what is stored and nothing needs keeping in
 * step. Every record answer names this address as "pdf_url", on the origin the request came to.
 *
 * Like the web app's pages it takes the browser's session cookie and is limited to the logged-in user's
 * family; a record of another user is not found, exactly as a record that does not exist.
 *
 * The PDF library, with its font machinery, loads with the first report rather than with the service: most
 * starts never make one, and the app's tests that run the service in-process (integration/) never load it.
 */
import type { Db } from '../db/database';
import { parseEcgRecording } from '../ecg/recording';
import type * as ReportModule from '../ecg/report';
import { localDateTime } from '../records/localTime';
import { memberOf } from '../records/members';
import { heartRateOf, type HeartRateRecord, recordingOf } from '../records/readings';

const REPORT_PATH = /^reports\/ecg\/([1-9]\d{0,11})\.pdf$/;

/** The report's path, below the origin. */
function ecgReportPath(id: number): string {
  return `/health/reports/ecg/${id}.pdf`;
}

/** The report's address for a record answer: null only when the record holds no recording. */
export function ecgReportUrl(record: HeartRateRecord, absoluteUrl: (path: string) => string): string | null {
  return record.recording_size > 0 ? absoluteUrl(ecgReportPath(record.id)) : null;
}

/** The record id of a report path below /health/ ("reports/ecg/5.pdf"), or null when it is none. */
export function reportIdOf(pathBelowHealth: string): number | null {
  const match = REPORT_PATH.exec(pathBelowHealth);
  return match?.[1] === undefined ? null : Number(match[1]);
}

/** The report of one of the user's records, or null when the user has no such record. */
export async function ecgReportOf(db: Db, userId: number, id: number): Promise<Buffer | null> {
  const record = heartRateOf(db, userId, id);
  const file = recordingOf(db, userId, id);
  if (record === null || file === null) return null;
  const member = record.basic_id === null ? null : memberOf(db, userId, record.basic_id);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const { ecgReportPdf } = require('../ecg/report') as typeof ReportModule;
  return ecgReportPdf({
    memberName: member?.name ?? null,
    measuredAt: record.measured_at,
    ecgType: record.type,
    sn: record.sn,
    heartRate: record.value,
    commonSymptoms: record.common_symptoms,
    detailSymptoms: record.detail_symptoms,
    recording: parseEcgRecording(file),
    madeAt: localDateTime(new Date()),
  });
}
