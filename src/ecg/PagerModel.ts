/**
 * The picture carousel's page, apart from React: it moves on by itself every 3 s (wrapping from the last page
 * to the first), follows the user's swipes, and does not move by itself while the user drags; after a drag the
 * 3 s start again. The view slides to the page the model names (600 ms). While a screen reader is on it does
 * not move by itself: a page that turns while it is being read is lost to its listener.
 */
import { PageState } from '../shell/PageState';

export const AUTO_ADVANCE_MS = 3000;
export const SLIDE_MS = 600;

export interface PagerState {
  readonly index: number;
  readonly dragging: boolean;
}

/** Whether a screen reader is on, and its changes (the accessibility port gives both). */
export interface ScreenReaderState {
  screenReaderEnabled(): boolean;
  onScreenReaderChange(listener: (enabled: boolean) => void): () => void;
}

export class PagerModel {
  private readonly store = new PageState<PagerState>({ index: 0, dragging: false });
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly pageCount: number,
    private readonly screenReader: ScreenReaderState,
  ) {}

  readonly current = (): PagerState => this.store.get();

  readonly subscribe = (listener: (state: PagerState) => void): (() => void) =>
    this.store.subscribe(listener);

  open(): void {
    this.stopWatching = this.screenReader.onScreenReaderChange((enabled) => {
      if (enabled) this.stopTimer();
      else if (!this.store.get().dragging) this.startTimer();
    });
    this.startTimer();
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopTimer();
  }

  dragStart(): void {
    this.stopTimer();
    this.store.update({ dragging: true });
  }

  /** The user let go: `direction` 1 to the next page, -1 to the previous one, 0 back to where it was. */
  dragEnd(direction: -1 | 0 | 1): void {
    const index = Math.min(this.pageCount - 1, Math.max(0, this.store.get().index + direction));
    this.store.update({ index, dragging: false });
    this.startTimer();
  }

  private advance(): void {
    if (this.pageCount < 2) return;
    this.store.update({ index: (this.store.get().index + 1) % this.pageCount });
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.screenReader.screenReaderEnabled()) return;
    this.timer = setInterval(() => this.advance(), AUTO_ADVANCE_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
