/**
 * The lab's record of the toasts the app showed: a toast is on the screen for about 2 s and then gone, so the
 * lab keeps each one's text and the time it appeared (the latest `TOAST_LOG_CAPACITY`, across restarts of the
 * app too). It listens to the app's one toast host from when the lab's entry loads, before the app starts.
 */
import { Toast } from '../../src/shell/toast/toast';
import { ConsoleBuffer } from '../consoles/ConsoleBuffer';
import { carriedObjects, labSession } from '../labSession';

export interface ToastRecord {
  /** Milliseconds since the lab started, when the toast appeared. */
  time: number;
  text: string;
}

/** The scripting face of the record (`window.lab.toasts()`). */
export interface ToastsLabApi {
  /** The toasts the app showed (the latest 500), oldest first, also those long faded. */
  toasts(): ToastRecord[];
}

const TOAST_LOG_CAPACITY = 500;

export const toastLog = new ConsoleBuffer<ToastRecord>(TOAST_LOG_CAPACITY);

labSession.carry('toasts', {
  save: () => toastLog.entries(),
  restore: (carried) => {
    for (const { time, text } of carriedObjects(carried)) {
      if (typeof time === 'number' && typeof text === 'string') toastLog.add({ time, text });
    }
  },
});

/** The newest toast recorded: the host's ids only grow, so a toast with a larger one is new. */
let newestId = 0;
Toast.subscribe((entries) => {
  for (const entry of entries) {
    if (entry.id <= newestId) continue;
    newestId = entry.id;
    toastLog.add({ time: labSession.clock(), text: entry.text });
  }
});

export const toastsLabApi: ToastsLabApi = {
  toasts: () => toastLog.entries(),
};
