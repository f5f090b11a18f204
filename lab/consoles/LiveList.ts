/**
 * Draws a console's rows as its entries arrive, without redrawing what is drawn already: entries are queued
 * and appended once per frame in one batch, and rows beyond the cap are dropped from the top. A filter
 * decides which entries get a row; changing it draws the kept entries again, once.
 *
 * Rows go in chunks of `CHUNK_ROWS` (`.lab-console-chunk`), which the browser skips while they are out of
 * view (`content-visibility: auto`): a console of 2000 rows then costs a frame no more than the few chunks on
 * the screen and the one that grows.
 *
 * The list follows the newest row until the reader scrolls up, and leaves the view alone from then on (the
 * browser's scroll anchoring keeps the rows they read still when old rows go) until they are back at the
 * bottom. "Scrolled up" is a view that moved up from where the reader last left it, or a wheel turned up:
 * not a view that merely ends above the bottom, which is also what a console that got shorter, or rows that
 * grew, look like. So the list keeps following whatever its height does, and a frame after it scrolled
 * down it reads again where that left the view (a settling read). The scroller's size is watched, so a
 * following console that changed height goes back to its newest row at once. Layout is read once per frame,
 * before any console changes its rows (frames.ts).
 */
import { type Frame, type FrameStep, sharedFrame } from './frames';

export interface LiveListOptions<T> {
  /** The element the rows go in; nothing else may draw into it. */
  rows: HTMLElement;
  /** The element that scrolls the rows. */
  scroller: HTMLElement;
  /** The most rows kept. */
  capacity: number;
  /** Makes an entry's row; `previous` is the entry of the row above it, if any. */
  render(entry: T, previous: T | undefined): HTMLElement;
  /** Schedules the frame's work (tests give their own); by default the consoles' shared animation frame. */
  frame?: Frame;
}

/** Within this many pixels of the end, the reader counts as being at the bottom. */
const AT_BOTTOM_PX = 4;

export const CHUNK_ROWS = 100;

export class LiveList<T> {
  private pending: T[] = [];
  private cancelFrame: (() => void) | null = null;
  private shows: (entry: T) => boolean = () => true;
  /** The entry of the bottom row. */
  private last: T | undefined;
  /** Whether the list keeps the newest row in view: until the reader scrolls up, again once at the bottom. */
  private follow = true;
  /** Whether the frame's read found the view at the bottom. */
  private atBottom = false;
  /** Where the view was at the last read; null after the list scrolled it, until the next read. */
  private lastTop: number | null = null;
  /** The reader turned the wheel up since the last read. */
  private wheeledUp = false;
  private drawnAnew = false;
  private readonly frame: Frame;
  private rowCount = 0;
  private readonly step: FrameStep = {
    read: () => {
      if (this.drawnAnew) {
        this.follow = true;
        this.atBottom = false;
        return;
      }
      const { scroller } = this.options;
      const top = scroller.scrollTop;
      const room = scroller.scrollHeight - scroller.clientHeight;
      this.atBottom = room - top <= AT_BOTTOM_PX;
      const movedUp = this.lastTop !== null && top < this.lastTop;
      if (this.atBottom) this.follow = true;
      else if (movedUp || (this.wheeledUp && room > AT_BOTTOM_PX)) this.follow = false;
      this.wheeledUp = false;
      this.lastTop = top;
    },
    write: () => this.flush(),
  };
  private readonly onWheel = (event: WheelEvent) => {
    if (event.deltaY >= 0) return;
    this.wheeledUp = true;
    this.schedule();
  };
  private readonly resizes: ResizeObserver | null;

  constructor(private readonly options: LiveListOptions<T>) {
    this.frame = options.frame ?? sharedFrame;
    options.scroller.addEventListener('wheel', this.onWheel, { passive: true });
    this.resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.schedule());
    this.resizes?.observe(options.scroller);
  }

  /** Draws `entries` (oldest first) that pass `shows`, in place of every row drawn so far, newest in view. */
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
    rows.replaceChildren();
    this.rowCount = 0;
    this.append(chosen.reverse().map((entry) => this.row(entry)));
    this.drawnAnew = true;
    this.schedule();
  }

  /** Queues a new entry; it is drawn with the frame's batch. */
  add(entry: T): void {
    this.pending.push(entry);
    // A console hidden for a long time (a background tab has no frames) keeps no more than it can show.
    if (this.pending.length > this.options.capacity) this.pending.shift();
    this.schedule();
  }

  clear(): void {
    this.dropPending();
    this.last = undefined;
    this.rowCount = 0;
    this.options.rows.replaceChildren();
  }

  dispose(): void {
    this.dropPending();
    this.options.scroller.removeEventListener('wheel', this.onWheel);
    this.resizes?.disconnect();
  }

  private schedule(): void {
    this.cancelFrame ??= this.frame(this.step);
  }

  private flush(): void {
    this.cancelFrame = null;
    this.drawnAnew = false;
    const { rows, scroller, capacity } = this.options;
    const batch: HTMLElement[] = [];
    for (const entry of this.pending) if (this.shows(entry)) batch.push(this.row(entry));
    this.pending = [];
    this.append(batch);
    while (this.rowCount > capacity) {
      const oldest = rows.firstElementChild;
      if (oldest === null) break;
      oldest.firstElementChild?.remove();
      this.rowCount -= 1;
      if (oldest.childElementCount === 0) oldest.remove();
    }
    if (this.follow && (batch.length > 0 || !this.atBottom)) {
      // Past the end is clamped to the end: no need to read how tall the rows have grown.
      scroller.scrollTop = Number.MAX_SAFE_INTEGER;
      // Where that left the view is read in the next frame, before the reader's next move can count.
      this.lastTop = null;
      this.schedule();
    }
  }

  /** Appends rows at the end, filling the last chunk and starting new ones. */
  private append(added: readonly HTMLElement[]): void {
    const { rows } = this.options;
    let chunk = rows.lastElementChild;
    let index = 0;
    while (index < added.length) {
      if (chunk === null || chunk.childElementCount >= CHUNK_ROWS) {
        chunk = document.createElement('div');
        chunk.className = 'lab-console-chunk';
        rows.append(chunk);
      }
      const room = CHUNK_ROWS - chunk.childElementCount;
      chunk.append(...added.slice(index, index + room));
      index += room;
    }
    this.rowCount += added.length;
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
