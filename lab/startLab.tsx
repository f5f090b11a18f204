/**
 * Builds the lab's root component around the app: the simulated Bluetooth world and its panel, the phone
 * system's controls, and `window.lab` with every control's scripting equivalent.
 */
import type { ComponentType } from 'react';

import { startCameraLab } from './camera/cameraLab';
import { DevicesPanel } from './devices/DevicesPanel';
import { LabApp, type PanelSection } from './LabApp';
import { exposeLab, extendLab } from './labApi';
import { methodChannel } from '../src/platform/methodChannel/index.web';
import type { CodecValue } from '../src/platform/methodChannel/types';
import { startBluetoothLab } from './native/BluetoothLab';
import { startPushLab } from './push';
import { systemLabApi, systemSections } from './systemPanel';
import { upgradeLabArea } from './upgrade';

export function startLab(App: ComponentType): ComponentType {
  const bluetooth = startBluetoothLab();
  const push = startPushLab(() => {
    throw new Error('the lab cannot restart the app yet');
  });
  const areas = { ...bluetooth.api, ...systemLabApi, ...push.api, ...upgradeLabArea.api };
  for (const [area, api] of Object.entries(areas)) extendLab(area, api);
  // Calls a method on one of the app's channels as the app itself would (for scripts exploring the native side).
  extendLab('channel', {
    invoke: (method: string, args: CodecValue = null, channel = 'bluetooth_plugin_channel') =>
      methodChannel(channel).invokeMethod(method, args),
  });
  exposeLab();
  const sections: PanelSection[] = [
    { title: '蓝牙设备 Bluetooth devices', render: () => <DevicesPanel lab={bluetooth} /> },
    push.section,
    upgradeLabArea.section,
    startCameraLab(),
    ...systemSections,
  ];
  return function Lab() {
    return <LabApp app={App} sections={sections} />;
  };
}
