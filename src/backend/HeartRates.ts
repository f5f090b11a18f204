/**
 * `HeartRates`: the answer of `DeviceHttp.uploadHeartRates`. Its `Data` describes the stored ECG reading; the
 * submission page uses its "basic_id" to open the reading's detail page.
 */
import type { JsonObject } from './HttpUtil';
import { asObject, intOrNull, readEnvelope, stringOrNull, writeEnvelope } from './jsonFields';

export interface DataFields {
  id?: number | null;
  userId?: number | null;
  basicId?: number | null;
  sn?: string | null;
  value?: string | null;
  measuredAt?: string | null;
  pdfUrl?: string | null;
}

export class Data {
  id: number | null;
  userId: number | null;
  basicId: number | null;
  sn: string | null;
  value: string | null;
  measuredAt: string | null;
  pdfUrl: string | null;

  constructor(fields: DataFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.basicId = fields.basicId ?? null;
    this.sn = fields.sn ?? null;
    this.value = fields.value ?? null;
    this.measuredAt = fields.measuredAt ?? null;
    this.pdfUrl = fields.pdfUrl ?? null;
  }

  static fromJson(json: unknown): Data {
    const data = asObject(json, 'data');
    return new Data({
      id: intOrNull(data, 'id'),
      userId: intOrNull(data, 'user_id'),
      basicId: intOrNull(data, 'basic_id'),
      sn: stringOrNull(data, 'sn'),
      value: stringOrNull(data, 'value'),
      measuredAt: stringOrNull(data, 'measured_at'),
      pdfUrl: stringOrNull(data, 'pdf_url'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      basic_id: this.basicId,
      sn: this.sn,
      value: this.value,
      measured_at: this.measuredAt,
      pdf_url: this.pdfUrl,
    };
  }
}

export class HeartRates {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public data: Data | null = null,
  ) {}

  static fromJson(json: unknown): HeartRates {
    const { code, message, data } = readEnvelope(json, (fields) => Data.fromJson(fields));
    return new HeartRates(code, message, data);
  }

  toJson(): JsonObject {
    return writeEnvelope(this.code, this.message, this.data);
  }
}
