/**
 * `DeviceHttp`: the backend endpoints for devices, family members and measurements.
 *
 * Each operation sends the caller's map unchanged and hands back the wrapper's result unchanged; the callers
 * judge "code" and read the answer with its reader. The maps and answers are those of the backend's contract
 * (contract/backend.ts). The class owns one `HttpUtil`, made at its first use so that it takes the
 * environment's base address as configured by then, and made again when that address changes (tests that
 * point the app at another server); the services' one reset drops it.
 */
import {
  type BindAnswer,
  type BindRequest,
  type BodyFatUploadAnswer,
  type BodyFatUploadRequest,
  type CheckBindAnswer,
  type CheckBindRequest,
  ENDPOINTS,
  type HeartRatesUploadAnswer,
  type HeartRatesUploadRequest,
  type Received,
  type TemperatureUploadAnswer,
  type TemperatureUploadRequest,
  type UserListAnswer,
  type UserListRequest,
} from '../../contract/backend';
import { AppConfig } from '../shell/AppConfig';
import { forgetOnReset } from '../shell/installedServices';
import { HttpUtil } from './HttpUtil';
import type { FileValue } from './multipart';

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

  /** The family members ("id", "name", "avatar"). */
  static getUserList(map: UserListRequest): Promise<Received<UserListAnswer>> {
    return DeviceHttp.client().get(ENDPOINTS.getUserList.path, map);
  }

  /** {"res"}: 1 bound, 0 or 2 not yet. */
  static checkBind(map: CheckBindRequest): Promise<Received<CheckBindAnswer>> {
    return DeviceHttp.client().get(ENDPOINTS.checkBind.path, map);
  }

  static bind(map: BindRequest): Promise<Received<BindAnswer>> {
    return DeviceHttp.client().post(ENDPOINTS.bind.path, map);
  }

  /** → {"basic_id"}. */
  static uploadTemperatures(map: TemperatureUploadRequest): Promise<Received<TemperatureUploadAnswer>> {
    return DeviceHttp.client().post(ENDPOINTS.uploadTemperatures.path, map);
  }

  /** → {"basic_id"}. */
  static uploadBodyFats(map: BodyFatUploadRequest): Promise<Received<BodyFatUploadAnswer>> {
    return DeviceHttp.client().post(ENDPOINTS.uploadBodyFats.path, map);
  }

  /** The ECG recording (file "heart") with its symptoms → `HeartRates`. */
  static uploadHeartRates(
    map: HeartRatesUploadRequest<FileValue>,
  ): Promise<Received<HeartRatesUploadAnswer>> {
    return DeviceHttp.client().post(ENDPOINTS.uploadHeartRates.path, map);
  }
}
