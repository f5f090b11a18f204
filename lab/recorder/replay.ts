/**
 * Replays recorded steps in the lab's page as a person takes them: each step waits (up to
 * `STEP_TIMEOUT_MS`) until its target is shown and enabled, or its text shows, then taps, types or chooses
 * with the events a person's input makes (pointer, mouse, focus, click; the field's input and change
 * events). A step that cannot be taken stops the replay with a message naming it.
 */
import { describeStep, type RecordedStep, type Region, type Target } from './steps';
import { findTarget, shownText } from './targets';

export const STEP_TIMEOUT_MS = 30_000;
const POLL_MS = 100;

/** Polls `probe` until it gives something, or rejects with `what` once the step's time is over. */
function until<T>(probe: () => T | null, what: string, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = probe();
      if (found !== null) resolve(found);
      else if (Date.now() >= deadline) reject(new Error(`${what} (${timeoutMs / 1000} s)`));
      else setTimeout(look, POLL_MS);
    };
    look();
  });
}

const find = (target: Target, timeoutMs: number) =>
  until(() => findTarget(target), '找不到目标 target not found', timeoutMs);

function press(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView ?? window;
  const box = element.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, composed: true, view, button: 0 };
  const point = { ...at, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  const pointer = { ...point, pointerId: 1, pointerType: 'mouse', isPrimary: true };
  element.dispatchEvent(new view.PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  element.dispatchEvent(new view.MouseEvent('mousedown', { ...point, buttons: 1 }));
  // A press focuses what takes the focus, as the browser does for a person's press.
  element.closest<HTMLElement>('input, textarea, select, button, a[href], [tabindex]')?.focus();
  element.dispatchEvent(new view.PointerEvent('pointerup', pointer));
  element.dispatchEvent(new view.MouseEvent('mouseup', point));
  element.dispatchEvent(new view.MouseEvent('click', point));
}

/** Sets a field's value as typing does: through the element's own setter, then its input and change events. */
function setValue(element: HTMLElement, value: string): void {
  const view = element.ownerDocument.defaultView ?? window;
  const prototype =
    element instanceof view.HTMLTextAreaElement
      ? view.HTMLTextAreaElement.prototype
      : element instanceof view.HTMLSelectElement
        ? view.HTMLSelectElement.prototype
        : view.HTMLInputElement.prototype;
  element.focus();
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, value);
  element.dispatchEvent(
    new view.InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }),
  );
  element.dispatchEvent(new view.Event('change', { bubbles: true }));
}

export async function waitForText(region: Region, text: string, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  await until(() => (shownText(region).includes(text) ? true : null), '没有出现 did not show', timeoutMs);
}

export async function runStep(step: RecordedStep, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  switch (step.kind) {
    case 'waitForText':
      return waitForText(step.in, step.text, timeoutMs);
    case 'tap':
      return press(await find(step.target, timeoutMs));
    case 'fill':
    case 'select':
      return setValue(await find(step.target, timeoutMs), step.kind === 'fill' ? step.text : step.value);
    case 'check': {
      const box = await find(step.target, timeoutMs);
      if ((box as HTMLInputElement).checked !== step.checked) box.click();
    }
  }
}

export interface ReplayOptions {
  /** How long a step waits for its target or text (default `STEP_TIMEOUT_MS`). */
  stepTimeoutMs?: number;
}

/** Runs the steps in order; rejects with the first step that could not be taken, by its number and text. */
export async function replaySteps(
  steps: readonly RecordedStep[],
  { stepTimeoutMs = STEP_TIMEOUT_MS }: ReplayOptions = {},
): Promise<void> {
  for (const [index, step] of steps.entries()) {
    try {
      await runStep(step, stepTimeoutMs);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `回放停在第 ${index + 1} 步 Replay stopped at step ${index + 1} of ${steps.length}: ${describeStep(step)}: ${reason}`,
      );
    }
  }
}
