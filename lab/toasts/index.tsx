/** The lab's toasts area: the toasts the app showed, `window.lab.toasts()`, and its panel section. */
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { type ToastsLabApi, toastsLabApi } from './toastLog';
import { ToastsPanel } from './ToastsPanel';

/** What the toasts area adds to `window.lab`. */
export type ToastsLabArea = ToastsLabApi;

export function startToastsLab(): PanelSection {
  extendLab<ToastsLabArea>(toastsLabApi);
  return { id: 'toasts', title: '提示 Toasts', column: 'controls', render: () => <ToastsPanel /> };
}
