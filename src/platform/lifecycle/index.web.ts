/**
 * In the lab the app goes to the background and returns when the lab's panel (or `lab.app.background()` /
 * `lab.app.foreground()`) says so, not when the browser tab is hidden.
 */
import type { AppLifecyclePort, LifecycleState } from './types';

const listeners = new Set<(state: LifecycleState) => void>();

export const appLifecycle: AppLifecyclePort = {
  observe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Called by the lab. */
export function simulateLifecycle(state: LifecycleState): number {
  for (const listener of [...listeners]) listener(state);
  return listeners.size;
}

export type { LifecycleState };
