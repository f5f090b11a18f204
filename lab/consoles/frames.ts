/**
 * The consoles' drawing turn, shared by every list on the page: first every list reads the layout it needs,
 * then every list changes its rows. A read after a change would make the browser lay the page out again at
 * once, so this keeps the page's layout read once per turn however many consoles draw in it.
 *
 * The turn comes when the page is idle (at the latest `IDLE_TIMEOUT_MS` after it was asked for), not on the
 * next animation frame: the consoles are the lab's own, and a step of the app (a page drawn, an answer
 * handled) should not wait behind their rows. Idle, the layout is already clean, so the reads cost nothing.
 * A browser without idle callbacks takes the next animation frame.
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
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(runFrame, { timeout: IDLE_TIMEOUT_MS });
    else requestAnimationFrame(runFrame);
  }
  return () => {
    queued.delete(step);
  };
};
