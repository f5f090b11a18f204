/**
 * A drag of one of the lab's handles: the pointer is followed on the window (it may leave the thin handle)
 * until it is let go or the browser cancels it. The way to stop is kept in `stopper`, so that a new drag and a
 * handle that goes away end the one under way, with every listener removed.
 */
export function followPointer(
  move: (event: PointerEvent) => void,
  stopper: { current: (() => void) | null },
): void {
  stopper.current?.();
  const stop = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', stop);
    window.removeEventListener('pointercancel', stop);
    stopper.current = null;
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', stop);
  window.addEventListener('pointercancel', stop);
  stopper.current = stop;
}
