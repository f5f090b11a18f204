/**
 * `UtilsHttp`: the backend endpoints for the push client id and the upgrade check. Like `DeviceHttp` it owns
 * one `HttpUtil`, made at its first use, and passes the contract's maps and answers through unchanged.
 */
import {
  ENDPOINTS,
  type PushClientAnswer,
  type PushClientRequest,
  type Received,
  type UpgradeCheckAnswer,
  type UpgradeCheckRequest,
} from '../../contract/backend';
import { AppConfig } from '../shell/AppConfig';
import { forgetOnReset } from '../shell/installedServices';
import { HttpUtil } from './HttpUtil';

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

  /** "hmp_system" is always "". */
  static sendDevice(map: PushClientRequest): Promise<Received<PushClientAnswer>> {
    return UtilsHttp.client().post(ENDPOINTS.sendDevice.path, map);
  }

  /** → {"version", "android_link", "description", "is_required"}. */
  static appUpgrade(map: UpgradeCheckRequest): Promise<Received<UpgradeCheckAnswer>> {
    return UtilsHttp.client().post(ENDPOINTS.appUpgrade.path, map);
  }
}
