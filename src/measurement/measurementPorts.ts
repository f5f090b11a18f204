/**
 * What the thermometer and scale pages stand on, as small interfaces: the Bluetooth operations they send
 * (`BlePlugin` provides them) and the backend endpoints they call (`DeviceHttp` provides them), and each
 * page's services: those with the navigator it opens routes on and the pages it opens
 * (openMeasurementPages.tsx fills them in). The page models take them in their constructors, so tests drive
 * them with a recording channel, a scripted backend and a real route stack.
 */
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
import type { BleDevice } from '../bluetooth/BleDevice';
import type { BleListener } from '../bluetooth/BlePluginListener';
import type { BluetoothSwitch } from '../bluetooth/bluetoothOff';
import type { SmartDevice } from '../devices/SmartDevice';
import type { AppLifecyclePort } from '../platform/lifecycle/types';
import type { PhoneOS } from '../platform/os/types';
import type { Navigator, RouteHandle, RouteSpec } from '../shell/navigation/RouteStack';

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

export interface DeviceScanServices {
  bluetooth: MeasurementBluetooth;
  navigator: Navigator;
  lifecycle: AppLifecyclePort;
  os: () => PhoneOS;
  /** The contents of the pages this page opens. */
  pages: {
    display: (route: RouteHandle<string>, input: DisplayInput) => ReturnType<PageBuild<string>>;
    help: PageBuild<void>;
  };
}

/** What the result dialog shows and what its two buttons do. */
export interface ResultDialogContent {
  title: string;
  /** "返回档案首页" */
  onFamily: () => void;
  /** "查看详情" */
  onDetail: () => void;
}

export interface DeviceDisplayServices {
  bluetooth: MeasurementBluetooth;
  http: MeasurementHttp;
  navigator: Navigator;
  now: () => Date;
  /** The contents of the result dialog. */
  dialog: (route: RouteHandle<void>, content: ResultDialogContent) => ReturnType<PageBuild<void>>;
}
