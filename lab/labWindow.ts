/**
 * `window.lab`'s whole type: the core with every area's namespaces, so a script's call is checked by the
 * compiler, and `exposeLab`, which puts it up once every area has started. It is the one file that imports
 * every area's type; no area imports it, so the areas' imports all run one way, down to `labApi.ts`.
 * lab/README.md lists the namespaces.
 */
import type { CameraLabArea } from './camera';
import type { ConsolesLabArea } from './consoles';
import type { DevicesLabArea } from './devices';
import { lab, type LabCore } from './labApi';
import type { NetworkLabArea } from './network';
import type { PushLabArea } from './push';
import type { RecorderLabArea } from './recorder';
import type { RequestsLabArea } from './requests';
import type { ScenariosLabArea } from './scenarios';
import type { SystemLabArea } from './system';
import type { ToastsLabArea } from './toasts';
import type { UpgradeLabArea } from './upgrade';
import type { WebViewLabArea } from './webView';

export type LabApi = LabCore &
  DevicesLabArea &
  SystemLabArea &
  ConsolesLabArea &
  CameraLabArea &
  PushLabArea &
  RecorderLabArea &
  UpgradeLabArea &
  NetworkLabArea &
  RequestsLabArea &
  ToastsLabArea &
  ScenariosLabArea &
  WebViewLabArea;

declare global {
  interface Window {
    lab?: LabApi;
  }
}

/** Puts `window.lab` up; the lab's entry calls it once every area has added its namespaces. */
export function exposeLab(): void {
  if (typeof window !== 'undefined') window.lab = lab as LabApi;
}
