/**
 * Draws a console's rows as its entries arrive, without redrawing what is drawn already: entries are queued
 * and appended once per frame in one batch, and rows beyond the cap are dropped from the top. A filter
 * decides which entries get a row; changing it draws the kept entries again, once.
 *
 * Rows go in chunks of `CHUNK_ROWS` (`.lab-console-chunk`). Only the chunks near the view and the one that
 * grows hold their rows: a chunk away from the view is folded (its entries kept, its rows dropped), and each
 * run of folded chunks is one empty block of their height (`.lab-console-folded`); a folded chunk is drawn
 * again from its entries when the view comes near it. So the page holds a few chunks of rows however many a
 * console keeps. A chunk with an opened row stays drawn. The drawn chunks' heights are read with the rest of
 * the layout, and the folding happens with the other changes, in the drawing turn; a scroll asks for a turn.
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

export const CHUNK_ROWS = 25;

/** How far beyond the view, above and below, a chunk still counts as near it: a share of the view's height. */
const NEAR_VIEW = 0.5;

/** A chunk of rows: its entries, and its element while its rows are drawn (null while folded). */
interface Chunk<T> {
  readonly entries: T[];
  /** The entry before the chunk's first (each row is drawn with the entry above it). */
  before: T | undefined;
  element: HTMLElement | null;
  /** Its height as last read while drawn; 0 until then (a chunk never measured is never folded). */
  height: number;
}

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
  private chunks: Chunk<T>[] = [];
  /** The blocks standing for the runs of folded chunks, top first; reused from turn to turn. */
  private folds: HTMLElement[] = [];
  /** The view as the frame's read found it: its top within the rows and its height (0 before any read). */
  private view = { top: 0, height: 0 };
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
      this.view = { top, height: scroller.clientHeight };
      for (const chunk of this.chunks) if (chunk.element !== null) chunk.height = chunk.element.offsetHeight;
    },
    write: () => this.flush(),
  };
  private readonly onWheel = (event: WheelEvent) => {
    if (event.deltaY >= 0) return;
    this.wheeledUp = true;
    this.schedule();
  };
  private readonly onScroll = () => this.schedule();
  private readonly resizes: ResizeObserver | null;

  constructor(private readonly options: LiveListOptions<T>) {
    this.frame = options.frame ?? sharedFrame;
    options.scroller.addEventListener('wheel', this.onWheel, { passive: true });
    options.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.schedule());
    this.resizes?.observe(options.scroller);
  }

  /** Draws `entries` (oldest first) that pass `shows`, in place of every row drawn so far, newest in view. */
  show(entries: readonly T[], shows: (entry: T) => boolean = () => true): void {
    this.dropPending();
    this.shows = shows;
    const { capacity } = this.options;
    const chosen: T[] = [];
    for (let i = entries.length - 1; i >= 0 && chosen.length < capacity; i--) {
      const entry = entries[i];
      if (entry !== undefined && shows(entry)) chosen.push(entry);
    }
    this.removeChunks();
    this.append(chosen.reverse());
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
    this.removeChunks();
  }

  dispose(): void {
    this.dropPending();
    this.options.scroller.removeEventListener('wheel', this.onWheel);
    this.options.scroller.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
  }

  private schedule(): void {
    this.cancelFrame ??= this.frame(this.step);
  }

  private flush(): void {
    this.cancelFrame = null;
    this.drawnAnew = false;
    const { scroller, capacity } = this.options;
    const batch = this.pending.filter((entry) => this.shows(entry));
    this.pending = [];
    this.append(batch);
    while (this.rowCount > capacity) this.dropOldest();
    this.fold();
    if (this.follow && (batch.length > 0 || !this.atBottom)) {
      // Past the end is clamped to the end: no need to read how tall the rows have grown.
      scroller.scrollTop = Number.MAX_SAFE_INTEGER;
      // Where that left the view is read in the next frame, before the reader's next move can count.
      this.lastTop = null;
      this.schedule();
    }
  }

  /** Appends entries' rows at the end, filling the last chunk and starting new ones. */
  private append(added: readonly T[]): void {
    let index = 0;
    while (index < added.length) {
      let chunk = this.chunks.at(-1);
      if (chunk === undefined || chunk.entries.length >= CHUNK_ROWS) chunk = this.newChunk();
      // The growing chunk is always drawn: it is where the view follows.
      const element = chunk.element ?? this.draw(chunk);
      const taken = added.slice(index, index + CHUNK_ROWS - chunk.entries.length);
      element.append(...taken.map((entry) => this.row(entry)));
      chunk.entries.push(...taken);
      index += taken.length;
    }
    this.rowCount += added.length;
  }

  private newChunk(): Chunk<T> {
    const element = document.createElement('div');
    element.className = 'lab-console-chunk';
    const chunk: Chunk<T> = { entries: [], before: this.last, element, height: 0 };
    this.options.rows.append(element);
    this.chunks.push(chunk);
    return chunk;
  }

  /** Drops the oldest row, and its chunk once empty. */
  private dropOldest(): void {
    const oldest = this.chunks[0];
    if (oldest === undefined) return;
    const dropped = oldest.entries.shift();
    if (oldest.element !== null) oldest.element.firstElementChild?.remove();
    else oldest.height -= oldest.height / (oldest.entries.length + 1);
    oldest.before = dropped;
    this.rowCount -= 1;
    if (oldest.entries.length > 0) return;
    this.chunks.shift();
    oldest.element?.remove();
  }

  /**
   * Folds the chunks away from the view and draws again those near it, then puts one block in the place of
   * each run of folded chunks, as tall as the run.
   */
  private fold(): void {
    const { top, height } = this.view;
    const from = top - height * NEAR_VIEW;
    const to = top + height * (1 + NEAR_VIEW);
    const growing = this.chunks.at(-1);
    let start = 0;
    for (const chunk of this.chunks) {
      const end = start + chunk.height;
      const near = height === 0 || (end >= from && start <= to);
      const kept = near || chunk === growing || chunk.element?.querySelector('.lab-entry-open') != null;
      if (kept && chunk.element === null) this.draw(chunk);
      else if (!kept && chunk.element !== null && chunk.height > 0) chunk.element = null;
      start = end;
    }
    const nodes: HTMLElement[] = [];
    const heights: number[] = [];
    for (const chunk of this.chunks) {
      if (chunk.element !== null) nodes.push(chunk.element);
      else if (nodes.at(-1)?.className === 'lab-console-folded')
        heights[heights.length - 1] = (heights.at(-1) ?? 0) + chunk.height;
      else {
        const fold = this.folds[heights.length] ?? this.newFold();
        nodes.push(fold);
        heights.push(chunk.height);
      }
    }
    heights.forEach((total, at) => {
      const fold = this.folds[at];
      if (fold !== undefined) fold.style.height = `${total}px`;
    });
    this.folds.length = heights.length;
    const { rows } = this.options;
    const same =
      rows.children.length === nodes.length && nodes.every((node, at) => rows.children[at] === node);
    if (!same) rows.replaceChildren(...nodes);
  }

  private newFold(): HTMLElement {
    const fold = document.createElement('div');
    fold.className = 'lab-console-folded';
    this.folds.push(fold);
    return fold;
  }

  /** Draws a folded chunk's rows again from its entries. */
  private draw(chunk: Chunk<T>): HTMLElement {
    const element = document.createElement('div');
    element.className = 'lab-console-chunk';
    let previous = chunk.before;
    element.append(
      ...chunk.entries.map((entry) => {
        const row = this.options.render(entry, previous);
        previous = entry;
        return row;
      }),
    );
    chunk.element = element;
    return element;
  }

  private row(entry: T): HTMLElement {
    const row = this.options.render(entry, this.last);
    this.last = entry;
    return row;
  }

  private removeChunks(): void {
    this.chunks = [];
    this.folds = [];
    this.last = undefined;
    this.rowCount = 0;
    this.options.rows.replaceChildren();
  }

  private dropPending(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending = [];
  }
}
