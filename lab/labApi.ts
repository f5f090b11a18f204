/**
 * `window.lab`: every control of the lab's panel as a function, so tests and tools drive the lab the way a
 * person does. Each area of the lab adds its own namespace with `extendLab`; lab/README.md lists them all.
 */
import { simulatedBackKey } from '../src/platform/backKey/simulation';
import { debugPrint } from '../src/platform/debugLog/debugPrint';
import { simulatedLifecycle } from '../src/platform/lifecycle/simulation';
import { isIOS } from '../src/platform/os';
import { debugLog } from './consoles/debugLog';
import { labSession } from './labSession';
import { appInBackground } from './phone/appState';

export interface LabApi {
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
      return overlay?.pressBack() ?? simulatedBackKey.press();
    },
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
