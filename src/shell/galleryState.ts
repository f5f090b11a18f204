/**
 * A page's states as the lab's page gallery draws them and its screenshot tests picture them: each state is
 * named once, beside the page's model, with the steps that bring the page there through what a page is
 * given from outside (how it is opened, the native side's events, the backend's answers, time, taps). No
 * step reaches into a model: a page reached this way is the page the app shows.
 *
 * The stage is the gallery's stand-in for the world around a page: a navigator of its own, a Bluetooth
 * channel whose events the steps send, a backend whose answers the steps give, and a clock that moves only
 * when a step says so, so that each state is drawn the same every time.
 */
import type { Navigator } from './navigation/RouteStack';

export interface GalleryStage {
  /** The gallery's own navigator, with an empty page at its root. */
  readonly navigator: Navigator;
  /** One event of the native Bluetooth layer, as it crosses the channel. */
  bluetooth(type: string, params?: Record<string, unknown>): Promise<void>;
  /** Answers the oldest request waiting whose path ends with `path` with the backend's JSON `body`. */
  answer(path: string, body: unknown): Promise<void>;
  /** Moves the clock on by `ms`, running every timer that falls due. */
  advance(ms: number): Promise<void>;
  /** Taps the button, link or check box a screen reader calls `label` (the last one drawn, the topmost). */
  press(label: string): Promise<void>;
}

export interface GalleryState {
  /**
   * Stable and unique: the gallery's address and the reference pictures are named after it. Written out as a
   * text in the states file, where the screenshot tests find it.
   */
  readonly id: string;
  /** What a person sees in the gallery. */
  readonly title: string;
  /** Brings the page into the state. */
  reach(stage: GalleryStage): Promise<void>;
}
