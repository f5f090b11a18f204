/**
 * The contract of the backend's eight endpoints: where each one lives below the base address, the map the app
 * sends and the answer it gets. The app's client (`DeviceHttp`, `UtilsHttp`) and the local service's routes
 * both import it, so a field renamed on one side fails the compiler on the other.
 *
 * On the wire nothing changes: a request is the plain map the app has always sent (query fields for GET, a
 * multipart form for POST, in the map's key order; a null or absent value is left out) and every answer is
 * the envelope {"code", "message", "data"}. This module holds types and the addresses only, and imports
 * nothing, so the phone's bundle takes it without any of the service's code.
 *
 * The service builds its answers as the types say. The app, which also talks to backends other than the local
 * service, treats an answer as `Received`: the envelope's fields, not yet checked. Its answer readers
 * (`CheckBind`, `HeartRates`, the member list, the upgrade information) check them before anything is used.
 */

/** Every answer: "code" 200 with "data", or another code with its message (and "data" null). */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

/** An answer as the app receives it: the envelope's fields, each still to be checked. */
export type Received<A> = { readonly [K in keyof A]?: unknown };

/** A value the app may leave out: null or undefined is not sent. */
type Optional<T> = T | null | undefined;

/** Below the base address; the service serves them under "/api/". */
export const ENDPOINTS = {
  getUserList: { method: 'GET', path: 'frontend/user/basics' },
  checkBind: { method: 'GET', path: 'frontend/user/userDevice/query_sn' },
  bind: { method: 'POST', path: 'frontend/user/userDevice/bind' },
  uploadTemperatures: { method: 'POST', path: 'frontend/user/familyTemperatures' },
  uploadBodyFats: { method: 'POST', path: 'frontend/user/familyBodyFats' },
  uploadHeartRates: { method: 'POST', path: 'frontend/user/familyHeartRates' },
  sendDevice: { method: 'POST', path: 'frontend/user_center/update_cid' },
  appUpgrade: { method: 'POST', path: 'frontend/hmp/app_upgrade/check' },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

// Requests are type aliases rather than interfaces: they must fit the client's plain field maps.

/** "device_type": 2 thermometer, 3 scale, 4 ECG monitor. */
export type UserListRequest = { sn?: Optional<string>; device_type: number };
export type CheckBindRequest = { sn: string; device_type: number };
export type BindRequest = { sn: string; mac: Optional<string>; uuid: Optional<string>; device_type: number };
/** "measured_at" is local time "yyyy-MM-dd HH:mm:ss"; "value" the temperature as the device sent it. */
export type TemperatureUploadRequest = {
  sn: string;
  origin_msg: string;
  measured_at: string;
  value: Optional<string>;
};
/** "impedance" in decimal; "weight" as the scale sent it. */
export type BodyFatUploadRequest = {
  sn: string;
  origin_msg: Optional<string>;
  measured_at: string;
  weight: Optional<string>;
  impedance: string;
};
/** The recording is the file part "heart"; the chosen symptoms are "common_symptoms[0]", "[1]", …. */
export type HeartRatesUploadRequest<File> = {
  sn?: Optional<string>;
  key?: Optional<string>;
  type?: Optional<string>;
  basic_id?: Optional<string>;
  detail_symptoms: string;
  [symptom: `common_symptoms[${number}]`]: string;
  heart: File;
};
/** "hmp_system" is always "". */
export type PushClientRequest = { hmp_cid: string; hmp_system: string };
export type UpgradeCheckRequest = { platform: string; current_version: string };

/** A family member; "avatar" (an absolute address) only when the member has one. */
export interface FamilyMember {
  id: number;
  name: string;
  avatar?: string;
}
/** "res": 1 bound to the caller, 0 bound to nobody, 2 bound to someone else. */
export interface BindCheck {
  res: 0 | 1 | 2;
}
export interface DeviceBinding {
  sn: string;
  mac: string;
  uuid: string;
  device_type: number;
  bound_at: number;
}
/** The id of the stored reading, under which the detail pages find it. */
export interface StoredReading {
  basic_id: number;
}
export interface StoredHeartRate {
  id: number;
  user_id: number;
  basic_id: number;
  sn: string;
  value: string | null;
  measured_at: string;
  pdf_url: string | null;
}
export interface StoredPushClient {
  hmp_cid: string;
}
/** "is_required" 1: the upgrade is forced. Up to date: code 204 and no data. */
export interface UpgradeOffer {
  version: string;
  description: string;
  android_link: string;
  is_required: 0 | 1;
}

export type UserListAnswer = Envelope<FamilyMember[]>;
export type CheckBindAnswer = Envelope<BindCheck>;
export type BindAnswer = Envelope<DeviceBinding>;
export type TemperatureUploadAnswer = Envelope<StoredReading>;
export type BodyFatUploadAnswer = Envelope<StoredReading>;
export type HeartRatesUploadAnswer = Envelope<StoredHeartRate>;
export type PushClientAnswer = Envelope<StoredPushClient>;
export type UpgradeCheckAnswer = Envelope<UpgradeOffer>;

/** Each endpoint's request and answer, by the client's operation name. */
export interface BackendEndpoints<File = unknown> {
  getUserList: { request: UserListRequest; answer: UserListAnswer };
  checkBind: { request: CheckBindRequest; answer: CheckBindAnswer };
  bind: { request: BindRequest; answer: BindAnswer };
  uploadTemperatures: { request: TemperatureUploadRequest; answer: TemperatureUploadAnswer };
  uploadBodyFats: { request: BodyFatUploadRequest; answer: BodyFatUploadAnswer };
  uploadHeartRates: { request: HeartRatesUploadRequest<File>; answer: HeartRatesUploadAnswer };
  sendDevice: { request: PushClientRequest; answer: PushClientAnswer };
  appUpgrade: { request: UpgradeCheckRequest; answer: UpgradeCheckAnswer };
}
