/**
 * `UtilsHttp`: the backend endpoints for the push client id and the upgrade check. Like `DeviceHttp` it owns
 * one `HttpUtil`, made at its first use, and passes maps and answers through unchanged.
 */
import type { JsonObject } from './HttpUtil';
import { HttpUtil } from './HttpUtil';
import { AppConfig } from '../shell/AppConfig';
import { forgetOnReset } from '../shell/installedServices';
import type { FormFields } from './multipart';

let http: HttpUtil | null = null;
forgetOnReset(() => {
  http = null;
});

export class UtilsHttp {
  /** The client, made again when the configured base address has changed (tests point at their server). */
  private static client(): HttpUtil {
    if (http?.baseUrl !== AppConfig.BASEURL) http = new HttpUtil();
    return http;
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
