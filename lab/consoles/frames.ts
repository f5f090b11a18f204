/**
 * The consoles' animation frame, shared by every list on the page: first every list reads the layout it
 * needs, then every list changes its rows. A read after a change would make the browser lay the page out
 * again at once, so this keeps the page's layout read once per frame however many consoles draw in it.
 */
export interface FrameStep {
  read(): void;
  write(): void;
}

/** Schedules a step for the next frame; the returned function takes it back. */
export type Frame = (step: FrameStep) => () => void;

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
    requestAnimationFrame(runFrame);
  }
  return () => {
    queued.delete(step);
  };
};
