/**
 * `DeviceHttp`: the backend endpoints for devices, family members and measurements.
 *
 * Each operation passes the caller's map through unchanged and hands back the wrapper's result unchanged; the
 * callers judge "code". The class owns one `HttpUtil`, made at its first use so that it takes the environment's
 * base address as configured by then, and made again when that address changes (tests that point the app at
 * another server); the services' one reset drops it.
 */
import type { JsonObject, QueryFields } from './HttpUtil';
import { HttpUtil } from './HttpUtil';
import { AppConfig } from '../shell/AppConfig';
import { forgetOnReset } from '../shell/installedServices';
import type { FormFields } from './multipart';

let http: HttpUtil | null = null;
forgetOnReset(() => {
  http = null;
});

export class DeviceHttp {
  /** The client, made again when the configured base address has changed (tests point at their server). */
  private static client(): HttpUtil {
    if (http?.baseUrl !== AppConfig.BASEURL) http = new HttpUtil();
    return http;
  }

  /** "sn", "device_type" 4 → the family members ("id", "name", "avatar"). */
  static getUserList(map: QueryFields): Promise<JsonObject> {
    return DeviceHttp.client().get('frontend/user/basics', map);
  }

  /** "sn", "device_type" → {"res"}: 1 bound, 0 or 2 not yet. */
  static checkBind(map: QueryFields): Promise<JsonObject> {
    return DeviceHttp.client().get('frontend/user/userDevice/query_sn', map);
  }

  /** "sn", "mac", "uuid", "device_type". */
  static bind(map: FormFields): Promise<JsonObject> {
    return DeviceHttp.client().post('frontend/user/userDevice/bind', map);
  }

  /** "sn", "origin_msg", "measured_at", "value" → {"basic_id"}. */
  static uploadTemperatures(map: FormFields): Promise<JsonObject> {
    return DeviceHttp.client().post('frontend/user/familyTemperatures', map);
  }

  /** "sn", "origin_msg", "measured_at", "weight", "impedance" → {"basic_id"}. */
  static uploadBodyFats(map: FormFields): Promise<JsonObject> {
    return DeviceHttp.client().post('frontend/user/familyBodyFats', map);
  }

  /** "sn", "key", "type", "basic_id", "detail_symptoms", "common_symptoms[i]"…, file "heart" → `HeartRates`. */
  static uploadHeartRates(map: FormFields): Promise<JsonObject> {
    return DeviceHttp.client().post('frontend/user/familyHeartRates', map);
  }
}
