/**
 * The handle between two of the panel's sections that share a column's height (the debug console and the
 * channel console): dragging it, or its arrow keys, moves height from one to the other. A section's share is
 * its flex-grow; the shares are kept across restarts with the lab's other kept state. The drag listens on the
 * window from the press until the release (or the handle's unmounting), so a fast pointer that leaves the
 * handle still drags.
 */
import { useEffect, useRef, useState } from 'react';

import { labSession } from './labSession';
import { followPointer } from './pointerDrag';

/** The least height a section keeps, in pixels. */
const SECTION_MIN_PX = 120;
const KEY_STEP_PX = 24;

let sharesNow: Record<string, number> = {};
labSession.carry('sectionShares', {
  save: () => sharesNow,
  restore: (carried) => {
    if (typeof carried !== 'object' || carried === null) return;
    sharesNow = Object.fromEntries(
      Object.entries(carried).filter(
        (entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0,
      ),
    );
  },
});

/** The sections' shares and their setter; a section without one has `fallback(id)`. */
export function useSectionShares(fallback: (id: string) => number) {
  const [shares, setShares] = useState(sharesNow);
  const set = (next: Record<string, number>) => {
    sharesNow = { ...sharesNow, ...next };
    setShares(sharesNow);
  };
  return { shareOf: (id: string) => shares[id] ?? fallback(id), set };
}

interface Props {
  above: string;
  below: string;
  shareOf: (id: string) => number;
  onShares: (shares: Record<string, number>) => void;
}

export function SectionSplitter({ above, below, shareOf, onShares }: Props) {
  const handle = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  /** The two sections' heights now, or null when they are not drawn. */
  const heights = () => {
    const upper = handle.current?.previousElementSibling;
    const lower = handle.current?.nextElementSibling;
    if (!(upper instanceof HTMLElement) || !(lower instanceof HTMLElement)) return null;
    return { upper: upper.getBoundingClientRect().height, lower: lower.getBoundingClientRect().height };
  };

  /** Gives the upper section `upperPx` of the two sections' height `total`, the lower the rest. */
  const resize = (upperPx: number, total: number, grow: number) => {
    if (total < 2 * SECTION_MIN_PX) return;
    const upper = Math.min(Math.max(upperPx, SECTION_MIN_PX), total - SECTION_MIN_PX);
    onShares({ [above]: (grow * upper) / total, [below]: (grow * (total - upper)) / total });
  };

  return (
    <div
      ref={handle}
      className="lab-splitter"
      role="separator"
      aria-orientation="horizontal"
      aria-label="拖动调整高度 Drag to resize"
      tabIndex={0}
      data-testid={`lab-splitter-${above}`}
      onPointerDown={(event) => {
        const start = heights();
        if (start === null) return;
        event.preventDefault();
        const from = event.clientY;
        const total = start.upper + start.lower;
        const grow = shareOf(above) + shareOf(below);
        followPointer((moved) => resize(start.upper + moved.clientY - from, total, grow), stopDrag);
      }}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowUp' ? -KEY_STEP_PX : event.key === 'ArrowDown' ? KEY_STEP_PX : 0;
        const now = heights();
        if (step === 0 || now === null) return;
        event.preventDefault();
        resize(now.upper + step, now.upper + now.lower, shareOf(above) + shareOf(below));
      }}
    />
  );
}
