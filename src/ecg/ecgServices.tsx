/**
 * The ECG pages' services as the app runs them: `BlePlugin` for the Bluetooth channel and the ECG SDK,
 * `DeviceHttp` for the backend, the support directory of the file system port, the screen's next frame, and
 * the navigator the page was opened on. The pages these pages open come from openEcgPages.tsx, which is also
 * where they are put together.
 */
import type { ReactNode } from 'react';

import { BlePlugin } from '../bluetooth/BlePlugin';
import { DeviceHttp } from '../backend/DeviceHttp';
import { supportFile } from '../platform/fileSystem';
import type { Navigator, RouteHandle } from '../shell/navigation/RouteStack';
import type { EcgLiveServices } from './EcgDisplayData';
import type { NextFrame } from './ecgPorts';
import type { EcgScanServices } from './EcgScanModel';
import type { EcgSubmitServices } from './EcgSubmitModel';
import type { MemberSheetInput, UserViewServices } from './UserViewModel';

const nextFrame: NextFrame = (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

export function ecgScanServices(navigator: Navigator, pages: EcgScanServices['pages']): EcgScanServices {
  return { bluetooth: BlePlugin, navigator, pages };
}

export function memberServices(
  navigator: Navigator,
  sheet: (route: RouteHandle<void>, input: MemberSheetInput) => ReactNode,
): UserViewServices {
  return { http: DeviceHttp, navigator, sheet };
}

export function submitServices(navigator: Navigator): Omit<EcgSubmitServices, 'finish'> {
  return { http: DeviceHttp, files: supportFile, navigator };
}

export function ecgLiveServices(navigator: Navigator, members: UserViewServices): EcgLiveServices {
  return {
    bluetooth: BlePlugin,
    http: DeviceHttp,
    nextFrame,
    submit: submitServices(navigator),
    members,
  };
}
