/**
 * The preparation panel's button, apart from React: a press runs the live page's "next" action and blocks
 * the button for 5 s (a 1 s countdown; the fifth tick lets go), showing a progress indicator meanwhile. The
 * panel keeps this state when the live page moves it on to the next step, and `close()` (the panel leaving
 * the screen) stops a running countdown.
 */
import { accessibility } from '../platform/accessibility';
import { type CancelTimer, PageModelBase } from '../shell/PageModelBase';

export const COUNTDOWN_TICK_MS = 1000;
/** The tick count that the fifth tick finds: 5 s after the press. */
const LAST_TICK = 4;
/** Said at a press: the step's recording starts, and the button waits its 5 s. */
export const NEXT_PRESSED_TEXT = '开始记录心电，请保持不动。按钮5秒后可再次使用';

export interface MyocardialTipsState {
  /** Pressed less than 5 s ago: presses are ignored and the progress indicator shows. */
  readonly waiting: boolean;
  /** Seconds counted since the last press. */
  readonly tickCount: number;
}

export class MyocardialTipsModel extends PageModelBase<MyocardialTipsState> {
  private stopCountdown: CancelTimer = () => undefined;

  /** `next` is read at each press, so it may follow the step the live page is at. */
  constructor(private readonly next: () => void) {
    super({ waiting: false, tickCount: 0 });
  }

  /** The countdown dies with the panel. */
  close(): void {
    this.release();
  }

  /** "已准备，下一步". */
  _nextButton(): void {
    if (this.state.waiting) return;
    this._startCountdownTimer();
    this.next();
    this.update({ waiting: true });
    accessibility.announce(NEXT_PRESSED_TEXT);
  }

  private _startCountdownTimer(): void {
    this.stopCountdown();
    this.stopCountdown = this.every(COUNTDOWN_TICK_MS, () => this.tick());
  }

  private tick(): void {
    const remembered = this.state.tickCount;
    this.update({ tickCount: remembered + 1 });
    if (remembered === LAST_TICK) {
      this.stopCountdown();
      this.update({ tickCount: 0, waiting: false });
    }
  }
}
