/**
 * Whether the app is in the background, as the lab sent it there (its controls, the phone's home key): the
 * phone then shows its home screen instead of the app.
 */
let background = false;
const listeners = new Set<() => void>();

export const appInBackground = {
  get: (): boolean => background,
  set: (next: boolean): void => {
    if (next === background) return;
    background = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
