/**
 * Builds the lab's root component around the app: the simulated Bluetooth world and its panel, the phone
 * system's controls, and `window.lab` with every control's scripting equivalent.
 */
import type { ComponentType } from 'react';

import { DevicesPanel } from './devices/DevicesPanel';
import { LabApp, type PanelSection } from './LabApp';
import { exposeLab, extendLab } from './labApi';
import { startBluetoothLab } from './native/BluetoothLab';
import { systemLabApi, systemSections } from './systemPanel';

export function startLab(App: ComponentType): ComponentType {
  const bluetooth = startBluetoothLab();
  for (const [area, api] of Object.entries({ ...bluetooth.api, ...systemLabApi })) extendLab(area, api);
  exposeLab();
  const sections: PanelSection[] = [
    { title: '蓝牙设备 Bluetooth devices', render: () => <DevicesPanel lab={bluetooth} /> },
    ...systemSections,
  ];
  return function Lab() {
    return <LabApp app={App} sections={sections} />;
  };
}
