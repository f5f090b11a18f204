/**
 * What the thermometer and scale pages stand on, as small interfaces: the Bluetooth operations they send
 * (`BlePlugin` provides them) and the backend endpoints they call (`DeviceHttp` provides them); with the
 * navigator they open routes on these are their services (openMeasurementPages.tsx). The page models take
 * them in their constructors, so tests drive them with a recording channel, a scripted backend and a real
 * route stack.
 */
import type { BleDevice } from '../bluetooth/BleDevice';
import type { BluetoothSwitch } from '../bluetooth/bluetoothOff';
import type { BleListener } from '../bluetooth/BlePluginListener';
import type {
  BindAnswer,
  BindRequest,
  BodyFatUploadAnswer,
  BodyFatUploadRequest,
  CheckBindAnswer,
  CheckBindRequest,
  Received,
  TemperatureUploadAnswer,
  TemperatureUploadRequest,
} from '../../contract/backend';
import type { SmartDevice } from '../devices/SmartDevice';
import type { RouteSpec } from '../shell/navigation/RouteStack';

/** The channel operations of the scan and measurement pages. */
export interface MeasurementBluetooth extends BluetoothSwitch {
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
  checkBind(map: CheckBindRequest): Promise<Received<CheckBindAnswer>>;
  bind(map: BindRequest): Promise<Received<BindAnswer>>;
  uploadTemperatures(map: TemperatureUploadRequest): Promise<Received<TemperatureUploadAnswer>>;
  uploadBodyFats(map: BodyFatUploadRequest): Promise<Received<BodyFatUploadAnswer>>;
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
