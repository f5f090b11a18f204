/**
 * `window.lab`: every control of the lab's panel as a function, so tests and tools drive the lab the way a
 * person does. Each area of the lab adds its own namespace with `extendLab`; lab/README.md lists them all.
 */
import { simulatedBackKey } from '../src/platform/backKey/simulation';
import { simulatedLifecycle } from '../src/platform/lifecycle/simulation';
import { debugLog } from './consoles/debugLog';
import { labSession } from './labSession';
import type { RequestsLabApi } from './requests/requestLog';
import type { DemoDataLabApi } from './scenarios/demoData';
import type { ScenarioLabApi } from './scenarios/scenarios';
import type { SessionExportLabApi } from './sessionExport';
import type { ToastsLabApi } from './toasts/toastLog';
import type { WebViewLabApi } from './webView/webViewLab';

/** The areas the lab's entry adds with `extendLab` (present once the lab has started). */
type ToolAreas = RequestsLabApi &
  ToastsLabApi &
  ScenarioLabApi &
  SessionExportLabApi & { webView: WebViewLabApi; data: DemoDataLabApi };

export interface LabApi extends Partial<ToolAreas> {
  /** The app's debug lines kept (the latest 2000), oldest first. */
  logs(): string[];
  app: {
    background(): void;
    foreground(): void;
    /** The system back key. True when something closed (a system prompt, or something of the app). */
    back(): boolean;
    /** Starts the app again as a new process; the lab's own state stays. The page reloads to do it. */
    restart(): void;
  };
  [area: string]: unknown;
}

/** What the system draws over the app (its prompts): it gets the back key before the app does. */
export interface SystemOverlay {
  /** The back key's effect on the overlay; null when nothing of it is shown. */
  pressBack(): boolean | null;
}

let overlay: SystemOverlay | null = null;

export function putOverApp(next: SystemOverlay | null): void {
  overlay = next;
}

export const lab: LabApi = {
  logs: () => debugLog.entries().map((entry) => entry.line),
  app: {
    background: () => {
      simulatedLifecycle.change('background');
    },
    foreground: () => {
      simulatedLifecycle.change('foreground');
    },
    back: () => overlay?.pressBack() ?? simulatedBackKey.press(),
    restart: () => labSession.restart(),
  },
};

export function extendLab(area: string, api: object): void {
  lab[area] = api;
}

declare global {
  interface Window {
    lab?: LabApi;
  }
}

export function exposeLab(): void {
  if (typeof window !== 'undefined') window.lab = lab;
}
