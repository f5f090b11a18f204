/**
 * The picture carousel's page, apart from React: it moves on by itself every 3 s (wrapping from the last page
 * to the first), follows the user's swipes, and does not move by itself while the user drags; after a drag the
 * 3 s start again. The view slides to the page the model names (600 ms).
 */
import { PageModelBase, type CancelTimer } from '../shell/PageModelBase';

export const AUTO_ADVANCE_MS = 3000;
export const SLIDE_MS = 600;

export interface PagerState {
  readonly index: number;
  readonly dragging: boolean;
}

export class PagerModel extends PageModelBase<PagerState> {
  private stopTimer: CancelTimer = () => undefined;

  constructor(private readonly pageCount: number) {
    super({ index: 0, dragging: false });
  }

  open(): void {
    this.startTimer();
  }

  /** The carousel's timer dies with it. */
  close(): void {
    this.release();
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
    this.stopTimer = this.every(AUTO_ADVANCE_MS, () => this.advance());
  }
}
