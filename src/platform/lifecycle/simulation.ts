/**
 * The web build's app lifecycle: the app goes to the background and returns when the device lab says so (its
 * panel, `lab.app.background()` / `lab.app.foreground()`), not when the browser tab is hidden, so that a
 * person or a test decides the moment.
 */
import type { AppLifecyclePort, LifecycleState } from './types';

const listeners = new Set<(state: LifecycleState) => void>();

export const simulatedLifecycle: AppLifecyclePort & { change(state: LifecycleState): number } = {
  observe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Tells every observer; gives how many there were. */
  change(state) {
    for (const listener of [...listeners]) listener(state);
    return listeners.size;
  },
};
