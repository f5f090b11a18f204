/**
 * `DeviceHttp`: the backend endpoints for devices, family members and measurements.
 *
 * Each operation sends the caller's map unchanged and hands back the wrapper's result unchanged; the callers
 * judge "code" and read the answer with its reader. The maps and answers are those of the backend's contract
 * (contract/backend.ts). The class owns one `HttpUtil`, made at its first use so that it takes the
 * environment's base address as configured by then; `reset` drops it (tests that point the app at another
 * server).
 */
import {
  ENDPOINTS,
  type BindAnswer,
  type BindRequest,
  type BodyFatUploadAnswer,
  type BodyFatUploadRequest,
  type CheckBindAnswer,
  type CheckBindRequest,
  type HeartRatesUploadAnswer,
  type HeartRatesUploadRequest,
  type Received,
  type TemperatureUploadAnswer,
  type TemperatureUploadRequest,
  type UserListAnswer,
  type UserListRequest,
} from '../../contract/backend';
import { HttpUtil } from './HttpUtil';
import type { FileValue } from './multipart';

export class DeviceHttp {
  private static http: HttpUtil | null = null;

  private static client(): HttpUtil {
    DeviceHttp.http ??= new HttpUtil();
    return DeviceHttp.http;
  }

  static reset(): void {
    DeviceHttp.http = null;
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
