/**
 * What the ECG pages stand on, as small interfaces: the Bluetooth and ECG SDK operations they send
 * (`BlePlugin` provides them), the backend endpoints they call (`DeviceHttp` provides them) and the support
 * directory where the native ECG layer leaves its recording, and each page's services built of them (with the
 * navigator and the pages it opens). The page models take them in their constructors (openEcgPages.tsx puts
 * the app's own in), so tests drive them with a recording channel, a
 * scripted backend and the lab's in-memory support directory.
 */
import type { ReactNode } from 'react';

import type {
  BindAnswer,
  BindRequest,
  CheckBindAnswer,
  CheckBindRequest,
  HeartRatesUploadAnswer,
  HeartRatesUploadRequest,
  Received,
  UserListAnswer,
  UserListRequest,
} from '../../contract/backend';
import type { JsonObject } from '../backend/HttpUtil';
import type { FileValue } from '../backend/multipart';
import type { BleListener } from '../bluetooth/BlePluginListener';
import type { BluetoothSwitch } from '../bluetooth/bluetoothOff';
import type { SmartDevice } from '../devices/SmartDevice';
import type { SupportFileFactory } from '../platform/fileSystem/types';
import type { Navigator, RouteHandle, RouteSpec } from '../shell/navigation/RouteStack';
import type { NextFrame } from '../shell/PageServices';
import type { Member } from './members';

/** The channel operations of the ECG scan page and the live page. */
export interface EcgBluetooth extends BluetoothSwitch {
  initEcgSdk(): Promise<void>;
  initEcgScanRule(deviceName: string | null, scanTime: number): Promise<void>;
  startEcgScan(ecgType: number, step: number): Promise<void>;
  cancelScan(): Promise<void>;
  cancelEcgScan(): Promise<void>;
  addListener(listener: BleListener): void;
  removeListener(listener: BleListener): void;
}

/** The backend endpoints of the ECG pages. Each rejects on a transport failure, after the wrapper's toast. */
export interface EcgHttp {
  checkBind(map: CheckBindRequest): Promise<Received<CheckBindAnswer>>;
  bind(map: BindRequest): Promise<Received<BindAnswer>>;
  getUserList(map: UserListRequest): Promise<Received<UserListAnswer>>;
  uploadHeartRates(map: HeartRatesUploadRequest<FileValue>): Promise<Received<HeartRatesUploadAnswer>>;
}

/** The support directory's files; throws when the directory cannot be had. */
export type EcgFiles = SupportFileFactory;

/** "device_type" of the ECG monitor on the backend. */
export const ECG_DEVICE_TYPE = 4;

export type { NextFrame } from '../shell/PageServices';

/** Empty, null or absent: the texts the pages treat as "nothing". */
export function isBlank(text: string | null | undefined): text is '' | null | undefined {
  return text === undefined || text === null || text === '';
}

/** An answer's "message" as text ("" when there is none). */
export function messageOf(answer: JsonObject): string {
  const message = answer.message;
  if (typeof message === 'string') return message;
  return message === undefined || message === null ? '' : JSON.stringify(message);
}

export interface EcgScanServices {
  bluetooth: EcgBluetooth;
  navigator: Navigator;
  /** The contents of the pages this page opens. */
  pages: {
    live: (route: RouteHandle<string>, device: SmartDevice, type: number) => ReactNode;
    help: RouteSpec<void>['build'];
  };
}

export interface EcgDisplayServices {
  bluetooth: EcgBluetooth;
  http: Pick<EcgHttp, 'checkBind' | 'bind'>;
  nextFrame: NextFrame;
}

export interface EcgSubmitServices {
  http: Pick<EcgHttp, 'uploadHeartRates'>;
  files: EcgFiles;
  navigator: Navigator;
  /** Closes the page the submission lies in, with the web route of the stored reading. */
  finish: (route: string) => void;
}

/** What the member sheet is opened with. */
export interface MemberSheetInput {
  chosenIndex: number;
  members: readonly Member[];
  confirm: (member: Member) => void;
}

export interface UserViewServices {
  http: Pick<EcgHttp, 'getUserList'>;
  navigator: Navigator;
  /** The contents of the member sheet. */
  sheet: (route: RouteHandle<void>, input: MemberSheetInput) => ReactNode;
}

export interface EcgLiveServices extends EcgDisplayServices {
  /** The embedded submission page's services; it finishes by closing this page. */
  submit: Omit<EcgSubmitServices, 'finish'>;
  members: UserViewServices;
}
