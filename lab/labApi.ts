/**
 * `window.lab`: every control of the lab's panel as a function, so tests and tools drive the lab the way a
 * person does. Each area of the lab declares the namespaces it adds beside its code and adds them with
 * `extendLab`; `LabApi` is the core below with every area's type, so a script's call is checked by the
 * compiler. lab/README.md lists them all.
 */
import { simulatedBackKey } from '../src/platform/backKey/simulation';
import { debugPrint } from '../src/platform/debugLog/debugPrint';
import { simulatedLifecycle } from '../src/platform/lifecycle/simulation';
import { isIOS } from '../src/platform/os';
import type { CameraLabArea } from './camera/cameraLab';
import { debugLog } from './consoles/debugLog';
import { labSession } from './labSession';
import { appInBackground } from './phone/appState';
import type { BluetoothLabApi } from './native/BluetoothLab';
import type { NetworkLabArea } from './network';
import type { PushLabArea } from './push';
import type { RecorderLabArea } from './recorder';
import type { RequestsLabApi } from './requests/requestLog';
import type { DemoDataLabApi } from './scenarios/demoData';
import type { ScenarioLabApi } from './scenarios/scenarios';
import type { SessionExportLabApi } from './sessionExport';
import type { ChannelLabApi } from './startLab';
import type { SystemLabApi } from './systemPanel';
import type { ToastsLabApi } from './toasts/toastLog';
import type { UpgradeLabArea } from './upgrade';
import type { WebViewLabApi } from './webView/webViewLab';

/** What the lab itself offers, before any area: the debug lines and the app's process. */
export interface LabCore {
  /** The app's debug lines kept (the latest 2000), oldest first. */
  logs(): string[];
  app: {
    background(): void;
    foreground(): void;
    /**
     * The system back key. True when something closed (a system prompt, or something of the app). An iPhone
     * has none: there it closes nothing, gives false and says so in the debug console.
     */
    back(): boolean;
    /** Starts the app again as a new process; the lab's own state stays. The page reloads to do it. */
    restart(): void;
  };
}

/** The namespaces the lab's areas add. */
export type LabAreas = BluetoothLabApi &
  SystemLabApi &
  ChannelLabApi &
  CameraLabArea &
  PushLabArea &
  UpgradeLabArea &
  NetworkLabArea &
  RecorderLabArea &
  RequestsLabApi &
  ToastsLabApi &
  ScenarioLabApi &
  SessionExportLabApi & { webView: WebViewLabApi; data: DemoDataLabApi };

export type LabApi = LabCore & LabAreas;

/** What the system draws over the app (its prompts): it gets the back key before the app does. */
export interface SystemOverlay {
  /** The back key's effect on the overlay; null when nothing of it is shown. */
  pressBack(): boolean | null;
}

let overlay: SystemOverlay | null = null;

export function putOverApp(next: SystemOverlay | null): void {
  overlay = next;
}

/** Closes the on-screen keyboard when it is up (true), before the back key reaches the app. */
let keyboardCloser: (() => boolean) | null = null;

/** The drawn keyboard takes the back key while it is up; the returned function gives it back. */
export function closeKeyboardOnBack(closer: () => boolean): () => void {
  keyboardCloser = closer;
  return () => {
    if (keyboardCloser === closer) keyboardCloser = null;
  };
}

/** The core at once; each area's namespaces once the area has started (see `exposeLab`). */
export const lab: LabCore & Partial<LabAreas> = {
  logs: () => debugLog.entries().map((entry) => entry.line),
  app: {
    background: () => {
      appInBackground.set(true);
      simulatedLifecycle.change('background');
    },
    foreground: () => {
      appInBackground.set(false);
      simulatedLifecycle.change('foreground');
    },
    back: () => {
      if (isIOS()) {
        debugPrint('lab: an iPhone has no back key; swipe from the left edge to go back');
        return false;
      }
      return overlay?.pressBack() ?? (keyboardCloser?.() === true || simulatedBackKey.press());
    },
    restart: () => labSession.restart(),
  },
};

export function extendLab(areas: Partial<LabAreas>): void {
  Object.assign(lab, areas);
}

declare global {
  interface Window {
    lab?: LabApi;
  }
}

/** Puts `window.lab` up; the lab's entry calls it once every area has added its namespaces. */
export function exposeLab(): void {
  if (typeof window !== 'undefined') window.lab = lab as LabApi;
}
