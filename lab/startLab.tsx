/**
 * Builds the lab's root component around the app: the phone's display, the simulated Bluetooth world (the
 * lab's native side), the phone system's prompts and what a restart of the app carries over, put back here
 * before the app starts; then the list of the lab's areas (`lab/<area>/index.tsx`), each of which adds its
 * namespaces to `window.lab` and gives its panel sections.
 */
import type { ComponentType } from 'react';

import { debugPrint } from '../src/platform/debugLog/debugPrint';
import { webSupportDirectory } from '../src/platform/fileSystem/memorySupportDirectory';
import { simulatedFontScale } from '../src/platform/fontScale/simulation';
import { simulatedHitSlop } from '../src/platform/hitSlop/simulation';
import { currentOS } from '../src/platform/os';
import { permissionSimulation } from '../src/platform/permissions/simulation';
import { simulatedScreen } from '../src/platform/safeArea/simulation';
import { simulatedWebViewText } from '../src/platform/webView/simulation';
import { startCameraLab } from './camera';
import { startConsolesLab } from './consoles';
import { startDevicesLab } from './devices';
import { keepBluetooth, keepChannelLog, keepPermissions, keepSupportDirectory } from './keptState';
import { putOverApp } from './labApi';
import { LabApp, type PanelSection } from './LabApp';
import { labSession } from './labSession';
import { exposeLab } from './labWindow';
import { startBluetoothLab } from './native/BluetoothLab';
import { startNetworkLab } from './network';
import { watchBuildErrors, withAppProblems } from './phone/AppProblems';
import { askForBluetooth, askForPermissions } from './phone/askers';
import { chosenDisplay } from './phone/display';
import { SystemPrompts } from './phone/SystemPrompts';
import { startPushLab } from './push';
import { ownScenarios, startRecorderLab } from './recorder';
import { startRequestsLab } from './requests';
import { startScenariosLab } from './scenarios';
import { startSystemLab } from './system';
import { startToastsLab } from './toasts';
import { startUpgradeLab } from './upgrade';
import { startWebViewLab } from './webView';

export function startLab(App: ComponentType): ComponentType {
  // The phone's screen and text size, before the app is first drawn.
  const display = chosenDisplay(window.location.search);
  simulatedScreen.setInsets(display.frame.insets);
  simulatedFontScale.apply(display.fontScale);
  simulatedHitSlop.apply();
  // The app leaves the web view's text zoom as each platform has it (src/platform/webView/index.tsx).
  simulatedWebViewText.setZoom(display.os === 'android' ? Math.round(display.fontScale * 100) : 100);
  if (display.refusedFontScale !== null) debugPrint(`lab: ${display.refusedFontScale}`);

  const bluetooth = startBluetoothLab();
  bluetooth.useClock(() => labSession.clock());
  keepChannelLog(labSession, bluetooth.console);
  keepBluetooth(labSession, bluetooth);
  keepPermissions(labSession, permissionSimulation);
  keepSupportDirectory(labSession, webSupportDirectory);

  // The lab page lives as long as the app's run: these stay attached until the page goes.
  const prompts = new SystemPrompts(currentOS());
  askForBluetooth(prompts, bluetooth);
  askForPermissions(prompts);
  putOverApp(prompts);

  // Each area adds its namespaces to `window.lab` and gives its sections, in the panel's order.
  const sections: PanelSection[] = [
    startSystemLab(prompts),
    startNetworkLab(),
    startScenariosLab(bluetooth.api, ownScenarios),
    startRecorderLab(),
    startWebViewLab(),
    // What the app sent and showed, beside the web view it serves.
    startRequestsLab(),
    startToastsLab(),
    startDevicesLab(bluetooth),
    startCameraLab(),
    startPushLab(),
    startUpgradeLab(),
    startConsolesLab(bluetooth.console),
  ].flat();
  exposeLab();
  watchBuildErrors();
  const PhoneApp = withAppProblems(App);
  return function Lab() {
    return <LabApp app={PhoneApp} sections={sections} prompts={prompts} display={display} />;
  };
}
