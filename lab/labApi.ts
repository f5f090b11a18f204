/**
 * `window.lab`: every control of the lab's panel as a function, so tests and tools drive the lab the way a
 * person does. Each area of the lab adds its own namespace with `extendLab`; lab/README.md lists them all.
 */
import { simulatedBackKey } from '../src/platform/backKey/simulation';
import { simulatedLifecycle } from '../src/platform/lifecycle/simulation';
import { debugLines } from './console';

export interface LabApi {
  /** The app's debug lines so far, oldest first. */
  logs(): string[];
  app: {
    background(): void;
    foreground(): void;
    /** The system back key. True when the app closed something. */
    back(): boolean;
  };
  [area: string]: unknown;
}

export const lab: LabApi = {
  logs: () => debugLines().map((entry) => entry.line),
  app: {
    background: () => {
      simulatedLifecycle.change('background');
    },
    foreground: () => {
      simulatedLifecycle.change('foreground');
    },
    back: () => simulatedBackKey.press(),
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
