/** In the lab the back key is the frame's back button, Escape, or `lab.app.back()`. */
import type { BackKeyPort } from './types';

const handlers = new Set<() => boolean>();

export const backKey: BackKeyPort = {
  listen(handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};

/** Called by the lab; true when something handled the press. */
export function pressBack(): boolean {
  let handled = false;
  for (const handler of [...handlers]) handled = handler() || handled;
  return handled;
}
