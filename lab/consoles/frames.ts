/**
 * The consoles' drawing turn, shared by every list on the page: first every list reads the layout it needs,
 * then every list changes its rows. A read after a change would make the browser lay the page out again at
 * once, so this keeps the page's layout read once per turn however many consoles draw in it.
 *
 * The turn comes in the idle time after the next animation frame (at the latest `IDLE_TIMEOUT_MS` after that
 * frame), not inside the frame: the consoles are the lab's own, and a step of the app (a page drawn, an answer
 * handled) should not wait behind their rows. The frame comes first because it lays out what the last turn
 * changed: two idle turns with no frame between them (a page still starting, a timeout run as a task) would
 * read a layout the first one left dirty. A browser without idle callbacks takes the animation frame alone.
 */
export interface FrameStep {
  read(): void;
  write(): void;
}

/** Schedules a step for the next turn; the returned function takes it back. */
export type Frame = (step: FrameStep) => () => void;

/** The longest a turn waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 100;

const queued = new Set<FrameStep>();
let scheduled = false;

function runFrame(): void {
  scheduled = false;
  const steps = [...queued];
  queued.clear();
  for (const step of steps) step.read();
  for (const step of steps) step.write();
}

export const sharedFrame: Frame = (step) => {
  queued.add(step);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(runFrame, { timeout: IDLE_TIMEOUT_MS });
      else runFrame();
    });
  }
  return () => {
    queued.delete(step);
  };
};
