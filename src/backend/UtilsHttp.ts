/**
 * `UtilsHttp`: the backend endpoints for the push client id and the upgrade check. Like `DeviceHttp` it owns
 * one `HttpUtil`, made at its first use, and passes maps and answers through unchanged.
 */
import type { JsonObject } from './HttpUtil';
import { HttpUtil } from './HttpUtil';
import type { FormFields } from './multipart';

export class UtilsHttp {
  private static http: HttpUtil | null = null;

  private static client(): HttpUtil {
    UtilsHttp.http ??= new HttpUtil();
    return UtilsHttp.http;
  }

  static reset(): void {
    UtilsHttp.http = null;
  }

  /** "hmp_cid", "hmp_system" (always ""). */
  static sendDevice(map: FormFields): Promise<JsonObject> {
    return UtilsHttp.client().post('frontend/user_center/update_cid', map);
  }

  /** "platform", "current_version" → {"version", "android_link", "description", "is_required"}. */
  static appUpgrade(map: FormFields): Promise<JsonObject> {
    return UtilsHttp.client().post('frontend/hmp/app_upgrade/check', map);
  }
}
