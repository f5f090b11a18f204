/**
 * Draws a console's rows as its entries arrive, without redrawing what is drawn already: entries are queued
 * and appended once per frame in one batch, and rows beyond the cap are dropped from the top. A filter
 * decides which entries get a row; changing it draws the kept entries again, once.
 *
 * The list reads no layout at all. It sits in a `.lab-console` scroller laid out as a reversed column, whose
 * scroll origin is its bottom: the browser keeps the newest row in view while the reader is at the bottom, and
 * keeps the rows they read still (scroll anchoring) when they have scrolled up.
 */
export type Frame = (work: () => void) => () => void;

const animationFrame: Frame = (work) => {
  const handle = requestAnimationFrame(work);
  return () => cancelAnimationFrame(handle);
};

export interface LiveListOptions<T> {
  /** The element the rows go in; nothing else may draw into it. */
  rows: HTMLElement;
  /** The most rows kept. */
  capacity: number;
  /** Makes an entry's row; `previous` is the entry of the row above it, if any. */
  render(entry: T, previous: T | undefined): HTMLElement;
  /** Schedules the appending (tests give their own); by default the next animation frame. */
  frame?: Frame;
}

export class LiveList<T> {
  private pending: T[] = [];
  private cancelFrame: (() => void) | null = null;
  private shows: (entry: T) => boolean = () => true;
  /** The entry of the bottom row. */
  private last: T | undefined;
  private readonly frame: Frame;

  constructor(private readonly options: LiveListOptions<T>) {
    this.frame = options.frame ?? animationFrame;
  }

  /** Draws `entries` (oldest first) that pass `shows`, in place of every row drawn so far. */
  show(entries: readonly T[], shows: (entry: T) => boolean = () => true): void {
    this.dropPending();
    this.shows = shows;
    const { rows, capacity } = this.options;
    const chosen: T[] = [];
    for (let i = entries.length - 1; i >= 0 && chosen.length < capacity; i--) {
      const entry = entries[i];
      if (entry !== undefined && shows(entry)) chosen.push(entry);
    }
    this.last = undefined;
    rows.replaceChildren(...chosen.reverse().map((entry) => this.row(entry)));
  }

  /** Queues a new entry; it is drawn with the frame's batch. */
  add(entry: T): void {
    this.pending.push(entry);
    // A console hidden for a long time (a background tab has no frames) keeps no more than it can show.
    if (this.pending.length > this.options.capacity) this.pending.shift();
    this.cancelFrame ??= this.frame(() => this.flush());
  }

  clear(): void {
    this.dropPending();
    this.last = undefined;
    this.options.rows.replaceChildren();
  }

  dispose(): void {
    this.dropPending();
  }

  private flush(): void {
    this.cancelFrame = null;
    const { rows, capacity } = this.options;
    const batch = document.createDocumentFragment();
    for (const entry of this.pending) if (this.shows(entry)) batch.append(this.row(entry));
    this.pending = [];
    rows.append(batch);
    let extra = rows.childElementCount - capacity;
    while (extra-- > 0) rows.firstElementChild?.remove();
  }

  private row(entry: T): HTMLElement {
    const row = this.options.render(entry, this.last);
    this.last = entry;
    return row;
  }

  private dropPending(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending = [];
  }
}
