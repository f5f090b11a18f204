/**
 * The web build's back key: nothing in a browser is Android's back button, so the device lab presses it (its
 * ◁ button, Escape, `lab.app.back()`). `press` gives every listener the press, newest first, as the system
 * offers it to the topmost handler; true when one of them handled it.
 */
import type { BackKeyPort } from './types';

const handlers: (() => boolean)[] = [];

export const simulatedBackKey: BackKeyPort & { press(): boolean } = {
  listen(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  press() {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  },
};
