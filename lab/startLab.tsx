/**
 * Builds the lab's root component around the app: the simulated Bluetooth world and its panel, the phone
 * system's prompts and controls, the consoles, `window.lab` with every control's scripting equivalent, and
 * what a restart of the app carries over. Everything carried is put back here, before the app starts.
 */
import type { ComponentType } from 'react';

import { debugPrint } from '../src/platform/debugLog/debugPrint';
import { webSupportDirectory } from '../src/platform/fileSystem/memorySupportDirectory';
import { methodChannel } from '../src/platform/methodChannel/index.web';
import type { CodecValue } from '../src/platform/methodChannel/types';
import { currentOS } from '../src/platform/os';
import { simulatedFontScale } from '../src/platform/fontScale/simulation';
import { simulatedHitSlop } from '../src/platform/hitSlop/simulation';
import { permissionSimulation } from '../src/platform/permissions/simulation';
import { simulatedScreen } from '../src/platform/safeArea/simulation';
import { simulatedWebViewText } from '../src/platform/webView/simulation';
import { startCameraLab } from './camera/cameraLab';
import { ChannelConsoleView } from './consoles/ChannelConsoleView';
import { OwnWindow } from './consoles/OwnWindow';
import { DebugConsole } from './consoles/DebugConsole';
import { DevicesPanel } from './devices/DevicesPanel';
import { keepBluetooth, keepChannelLog, keepPermissions, keepSupportDirectory } from './keptState';
import { LabApp, type PanelSection } from './LabApp';
import { exposeLab, extendLab, lab, putOverApp } from './labApi';
import { labSession } from './labSession';
import { startBluetoothLab } from './native/BluetoothLab';
import { startNetworkLab } from './network';
import { startPushLab } from './push';
import { watchBuildErrors, withAppProblems } from './phone/AppProblems';
import { askForBluetooth, askForPermissions } from './phone/askers';
import { chosenDisplay } from './phone/display';
import { SystemPrompts } from './phone/SystemPrompts';
import { ownScenarios, startRecorderLab } from './recorder';
import { RequestsPanel } from './requests/RequestsPanel';
import { requestsLabApi } from './requests/requestLog';
import { demoDataLabApi } from './scenarios/demoData';
import { scenarioLabApi } from './scenarios/scenarios';
import { scenariosSection } from './scenarios/ScenariosPanel';
import { downloadSession, sessionText } from './sessionExport';
import { systemLabApi, systemSections } from './systemPanel';
import { toastsLabApi } from './toasts/toastLog';
import { ToastsPanel } from './toasts/ToastsPanel';
import { startUpgradeLab } from './upgrade';
import { upgradeLabApi } from './upgrade/UpgradeLab';
import { webViewLabApi, webViewSection } from './webView/webViewLab';

/**
 * A call on one of the app's channels, as the app itself would make it (for scripts exploring the native
 * side).
 */
export interface ChannelLabApi {
  channel: {
    invoke(method: string, args?: CodecValue, channel?: string): Promise<CodecValue>;
  };
}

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

  const scenarios = scenarioLabApi({
    bluetooth: bluetooth.api,
    upgrade: upgradeLabApi,
    data: demoDataLabApi,
    restart: () => lab.app.restart(),
    own: ownScenarios,
  });
  const exportSession = () => sessionText(bluetooth.console);
  extendLab({
    ...bluetooth.api,
    ...systemLabApi(prompts),
    ...requestsLabApi,
    ...toastsLabApi,
    ...scenarios,
    webView: webViewLabApi,
    data: demoDataLabApi,
    exportSession,
  });
  extendLab({
    channel: {
      invoke: (method, args = null, channel = 'bluetooth_plugin_channel') =>
        methodChannel(channel).invokeMethod(method, args),
    },
  });
  const sections: PanelSection[] = [
    // The phone's permissions first: they decide what the app does at start-up, which a restart replays.
    ...systemSections(prompts),
    startNetworkLab(),
    scenariosSection(demoDataLabApi, scenarios),
    startRecorderLab(),
    webViewSection(),
    // What the app sent and showed, beside the web view it serves.
    {
      id: 'requests',
      title: '请求 Requests',
      column: 'controls',
      render: () => (
        <OwnWindow id="requests" title="请求 Requests">
          <RequestsPanel />
        </OwnWindow>
      ),
    },
    { id: 'toasts', title: '提示 Toasts', column: 'controls', render: () => <ToastsPanel /> },
    { id: 'devices', column: 'controls', render: () => <DevicesPanel lab={bluetooth} /> },
    startCameraLab(),
    startPushLab(),
    startUpgradeLab(),
    {
      id: 'debug',
      title: '调试日志 Debug console',
      column: 'records',
      fill: true,
      render: () => (
        <OwnWindow id="debug" title="调试日志 Debug console">
          <DebugConsole onExport={() => downloadSession(exportSession())} />
        </OwnWindow>
      ),
    },
    {
      id: 'channels',
      title: '通道 Channel console',
      column: 'records',
      fill: true,
      render: () => (
        <OwnWindow id="channels" title="通道 Channel console">
          <ChannelConsoleView channelConsole={bluetooth.console} />
        </OwnWindow>
      ),
    },
  ];
  exposeLab();
  watchBuildErrors();
  const PhoneApp = withAppProblems(App);
  return function Lab() {
    return <LabApp app={PhoneApp} sections={sections} prompts={prompts} display={display} />;
  };
}
