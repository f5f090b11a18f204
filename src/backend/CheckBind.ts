/**
 * `CheckBind`: the answer of `DeviceHttp.checkBind`, whether a device is bound to the logged-in user. Its
 * `Data` holds `res`: 1 bound; 0 or 2 the caller binds the device.
 */
import type { JsonObject } from './HttpUtil';
import { asObject, intOrNull, readEnvelope, writeEnvelope } from './jsonFields';

export class Data {
  constructor(public res: number | null = null) {}

  static fromJson(json: unknown): Data {
    return new Data(intOrNull(asObject(json, 'data'), 'res'));
  }

  toJson(): JsonObject {
    return { res: this.res };
  }
}

export class CheckBind {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public data: Data | null = null,
  ) {}

  static fromJson(json: unknown): CheckBind {
    const { code, message, data } = readEnvelope(json, (fields) => Data.fromJson(fields));
    return new CheckBind(code, message, data);
  }

  toJson(): JsonObject {
    return writeEnvelope(this.code, this.message, this.data);
  }
}
