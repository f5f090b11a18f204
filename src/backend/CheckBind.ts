/**
 * `CheckBind`: the answer of `DeviceHttp.checkBind`, whether a device is bound to the logged-in user. Its `Data`
 * holds `res`: 1 bound; 0 or 2 the caller binds the device.
 */
import type { JsonObject } from './HttpUtil';
import { asObject, intOrNull, objectOrNull, stringOrNull } from './jsonFields';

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
    const envelope = asObject(json, 'answer');
    const data = objectOrNull(envelope, 'data');
    return new CheckBind(
      intOrNull(envelope, 'code'),
      stringOrNull(envelope, 'message'),
      data === null ? null : Data.fromJson(data),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
