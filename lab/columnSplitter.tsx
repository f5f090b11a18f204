/**
 * The handle between the panel's two columns (the controls, the records): dragging it, or its ← and → keys,
 * gives one column width the other gives up. It is a cell of the panel's grid between the columns, drawn only
 * when the panel has two; the columns' widths are fractions set on the grid as CSS variables, so the grid
 * keeps its own layout rules and a narrower window keeps the proportion. The proportion is kept across
 * restarts with the lab's other kept state. The drag listens on the window from the press until the release
 * (or the handle's unmounting), so a fast pointer that leaves the handle still drags.
 */
import { useEffect, useRef, useState } from 'react';

import { labSession } from './labSession';
import { followPointer } from './pointerDrag';

/** The least width a column keeps, in pixels. */
const COLUMN_MIN_PX = 260;
const KEY_STEP_PX = 24;
const DEFAULT_SHARE = 0.5;

/** The controls column's share of the two columns' width. */
let shareNow = DEFAULT_SHARE;
labSession.carry('columnShare', {
  save: () => shareNow,
  restore: (carried) => {
    if (typeof carried === 'number' && carried > 0 && carried < 1) shareNow = carried;
  },
});

/** The two columns' width and where the first begins, or null when the panel has one column. */
function columnsOf(handle: HTMLElement): { left: number; width: number } | null {
  const controls = handle.previousElementSibling;
  const records = handle.nextElementSibling;
  if (!(controls instanceof HTMLElement) || !(records instanceof HTMLElement)) return null;
  if (handle.getBoundingClientRect().width === 0) return null;
  const first = controls.getBoundingClientRect();
  return { left: first.left, width: first.width + records.getBoundingClientRect().width };
}

export function ColumnSplitter() {
  const handle = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  const [share, setShare] = useState(shareNow);
  useEffect(() => () => stopDrag.current?.(), []);
  useEffect(() => {
    const grid = handle.current?.parentElement;
    grid?.style.setProperty('--lab-controls-fr', `${share}fr`);
    grid?.style.setProperty('--lab-records-fr', `${1 - share}fr`);
  }, [share]);

  /** Gives the controls column `controlsPx` of the columns' width, within both columns' least widths. */
  const resize = (controlsPx: number, width: number) => {
    if (width < 2 * COLUMN_MIN_PX) return;
    const controls = Math.min(Math.max(controlsPx, COLUMN_MIN_PX), width - COLUMN_MIN_PX);
    shareNow = controls / width;
    setShare(shareNow);
  };

  return (
    <div
      ref={handle}
      className="lab-column-splitter"
      role="separator"
      aria-orientation="vertical"
      aria-label="拖动调整宽度 Drag to resize the columns"
      aria-valuenow={Math.round(share * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      tabIndex={0}
      data-testid="lab-splitter-columns"
      onPointerDown={(event) => {
        if (handle.current === null) return;
        const start = columnsOf(handle.current);
        if (start === null) return;
        event.preventDefault();
        followPointer((moved) => resize(moved.clientX - start.left, start.width), stopDrag);
      }}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowLeft' ? -KEY_STEP_PX : event.key === 'ArrowRight' ? KEY_STEP_PX : 0;
        const now = handle.current === null ? null : columnsOf(handle.current);
        if (step === 0 || now === null) return;
        event.preventDefault();
        resize(share * now.width + step, now.width);
      }}
    />
  );
}
