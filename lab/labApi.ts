/**
 * `window.lab`'s core: the debug lines and the app's process, which the lab offers before any area starts,
 * and `extendLab`, with which each area adds its namespaces beside its code. The combined type of
 * `window.lab` is in `labWindow.ts`, which imports every area; this file imports none, so an area can use
 * the core without an import running back to it.
 */
import { simulatedBackKey } from '../src/platform/backKey/simulation';
import { debugPrint } from '../src/platform/debugLog/debugPrint';
import { simulatedLifecycle } from '../src/platform/lifecycle/simulation';
import { isIOS } from '../src/platform/os';
import { debugLog } from './consoles/debugLog';
import { labSession } from './labSession';
import { appInBackground } from './phone/appState';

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

/** The core; each area's namespaces join it once the area has started (`labWindow.ts`). */
export const lab: LabCore = {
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

/**
 * Adds an area's namespaces to `window.lab`. The area names the type it declares (`extendLab<PushLabArea>`),
 * so what it adds is checked against what `window.lab`'s type says of it; a call that names none is an
 * error.
 */
export function extendLab<Area extends object = never>(area: NoInfer<Area>): void {
  Object.assign(lab, area);
}
