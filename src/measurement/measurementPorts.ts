/**
 * What the thermometer and scale pages stand on, as small interfaces: the Bluetooth operations they send
 * (`BlePlugin` provides them), the backend endpoints they call (`DeviceHttp` provides them) and the navigator
 * they open routes on. The page models take these in their constructors, so tests drive them with a recording
 * channel, a scripted backend and a real route stack.
 */
import type { BleDevice } from '../bluetooth/BleDevice';
import type { BleListener } from '../bluetooth/BlePluginListener';
import type { JsonObject, QueryFields } from '../backend/HttpUtil';
import type { FormFields } from '../backend/multipart';
import type { SmartDevice } from '../devices/SmartDevice';
import type { Navigator, RouteEntry, RouteHandle, RouteSpec } from '../shell/navigation/RouteStack';

/** The channel operations of the scan and measurement pages. */
export interface MeasurementBluetooth {
  /** Resolves with whether Bluetooth is on; rejects when the native side gave no answer. */
  isBlueEnable(): Promise<boolean>;
  enableBluetooth(): Promise<void>;
  initScanRule(names: string | null): Promise<void>;
  scan(): Promise<void>;
  cancelScan(): Promise<void>;
  notify(device: BleDevice, notifyUuid: string | null, serviceUuid: string | null): Promise<void>;
  write(device: BleDevice, writeUuid: string | null, serviceUuid: string | null): Promise<void>;
  addListener(listener: BleListener): void;
  removeListener(listener: BleListener): void;
}

/** The backend endpoints of the measurement page. Each rejects on a transport failure, after the toast. */
export interface MeasurementHttp {
  checkBind(map: QueryFields): Promise<JsonObject>;
  bind(map: FormFields): Promise<JsonObject>;
  uploadTemperatures(map: FormFields): Promise<JsonObject>;
  uploadBodyFats(map: FormFields): Promise<JsonObject>;
}

/**
 * The navigator as the pages need it. Besides `push`, the measurement page must be able to close the result
 * dialog it showed; `push` does not hand out the new route's handle, but the route is on top of `open()` as soon
 * as `push` returns, so the page takes it from there.
 */
export interface PageNavigator extends Navigator {
  open(): readonly RouteEntry[];
}

/** What the measurement page is opened with. */
export interface DisplayInput {
  device: SmartDevice;
  /** Temperature text read on the scan page ("0.0" when none was read); absent otherwise. */
  temperature?: string | null;
  /** Raw frame text read on the scan page; absent otherwise. */
  origin?: string | null;
}

/** Builds a route's content. */
export type PageBuild<T> = RouteSpec<T>['build'];

/** Empty, null or absent: the texts the pages treat as "nothing". */
export function isBlank(text: string | null | undefined): text is '' | null | undefined {
  return text === undefined || text === null || text === '';
}

/** The raw params as a debug line shows them. */
export function paramsText(params: unknown): string {
  return typeof params === 'string' ? params : (JSON.stringify(params) ?? String(params));
}

/** Pushes `spec` and gives the new route's handle with the promise of its result. */
export function pushRoute<T>(
  navigator: PageNavigator,
  spec: RouteSpec<T>,
): { handle: RouteHandle<T>; result: Promise<T | undefined> } {
  const result = navigator.push(spec);
  const top = navigator.open().at(-1);
  if (top === undefined || top.spec !== spec)
    throw new Error('The pushed route is not on top of the navigator');
  return { handle: top.handle as RouteHandle<T>, result };
}
