/**
 * The picture carousel's page, apart from React: it moves on by itself every 3 s (wrapping from the last page
 * to the first), follows the user's swipes, and does not move by itself while the user drags; after a drag
 * the 3 s start again. The view slides to the page the model names (600 ms). While a screen reader is on it
 * does not move by itself: a page that turns while it is being read is lost to its listener.
 */
import { type CancelTimer, PageModelBase } from '../shell/PageModelBase';

export const AUTO_ADVANCE_MS = 3000;
export const SLIDE_MS = 600;

export interface PicturePagerState {
  readonly index: number;
  readonly dragging: boolean;
}

/** Whether a screen reader is on, and its changes (the accessibility port gives both). */
export interface ScreenReaderState {
  screenReaderEnabled(): boolean;
  onScreenReaderChange(listener: (enabled: boolean) => void): () => void;
}

export class PicturePagerModel extends PageModelBase<PicturePagerState> {
  private stopTimer: CancelTimer = () => undefined;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly pageCount: number,
    private readonly screenReader: ScreenReaderState,
  ) {
    super({ index: 0, dragging: false });
  }

  open(): void {
    this.stopWatching = this.screenReader.onScreenReaderChange((enabled) => {
      if (enabled) this.stopTimer();
      else if (!this.state.dragging) this.startTimer();
    });
    this.startTimer();
  }

  /** The carousel's timer, and its watch of the screen reader, die with it. */
  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.release();
  }

  dragStart(): void {
    this.stopTimer();
    this.update({ dragging: true });
  }

  /** The user let go: `direction` 1 to the next page, -1 to the previous one, 0 back to where it was. */
  dragEnd(direction: -1 | 0 | 1): void {
    const index = Math.min(this.pageCount - 1, Math.max(0, this.state.index + direction));
    this.update({ index, dragging: false });
    this.startTimer();
  }

  private advance(): void {
    if (this.pageCount < 2) return;
    this.update({ index: (this.state.index + 1) % this.pageCount });
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.screenReader.screenReaderEnabled()) return;
    this.stopTimer = this.every(AUTO_ADVANCE_MS, () => this.advance());
  }
}
