/**
 * The phones the lab draws, each platform with its own sizes. The app draws on the whole display and the
 * system's bars lie over it, so each size says how far they reach in (the insets the app must keep clear of):
 * Android's 24 px status bar and 48 px three-button navigation bar; an iPhone's status bar with its notch or
 * Dynamic Island, and its home indicator (none on a phone with a home button). `keyboard` is how far up the
 * on-screen keyboard's own height (on Android it sits on the navigation bar, which stays drawn below it); an
 * Android keyboard's symbols panel is a row taller than its letters, as a Chinese keyboard's panels differ.
 */
import type { PhoneOS } from '../../src/platform/os';
import type { EdgeInsets } from '../../src/platform/safeArea';

export interface PhoneFrame {
  id: string;
  label: string;
  width: number;
  height: number;
  insets: EdgeInsets;
  /** The keyboard's own height. */
  keyboard: number;
  /** What is drawn at the top of an iPhone's screen: the Dynamic Island, or nothing but the status bar. */
  cutout: 'island' | 'none';
}

const ANDROID_BARS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

export const PHONE_FRAMES: Record<PhoneOS, readonly PhoneFrame[]> = {
  android: [
    {
      id: '360x780',
      label: 'Android 360 × 780',
      width: 360,
      height: 780,
      insets: ANDROID_BARS,
      keyboard: 280,
      cutout: 'none',
    },
    {
      id: '412x915',
      label: 'Pixel 412 × 915',
      width: 412,
      height: 915,
      insets: ANDROID_BARS,
      keyboard: 300,
      cutout: 'none',
    },
    {
      id: '800x1280',
      label: 'Android tablet 800 × 1280',
      width: 800,
      height: 1280,
      insets: ANDROID_BARS,
      keyboard: 360,
      cutout: 'none',
    },
  ],
  ios: [
    {
      id: '393x852',
      label: 'iPhone 15 393 × 852',
      width: 393,
      height: 852,
      insets: { top: 59, right: 0, bottom: 34, left: 0 },
      keyboard: 336,
      cutout: 'island',
    },
    {
      id: '375x667',
      label: 'iPhone SE 375 × 667',
      width: 375,
      height: 667,
      insets: { top: 20, right: 0, bottom: 0, left: 0 },
      keyboard: 260,
      cutout: 'none',
    },
    {
      id: '820x1180',
      label: 'iPad Air 820 × 1180',
      width: 820,
      height: 1180,
      insets: { top: 24, right: 0, bottom: 20, left: 0 },
      keyboard: 354,
      cutout: 'none',
    },
  ],
};

/** The frame the address asks for, or the platform's first when it names none of the platform's sizes. */
export function chosenFrame(os: PhoneOS, id: string | null): PhoneFrame {
  const frames = PHONE_FRAMES[os];
  const first = frames[0];
  if (first === undefined) throw new Error(`no phone sizes for ${os}`);
  return frames.find((frame) => frame.id === id) ?? first;
}

/** The drawn keyboard's panels: its letters, and (on Android) its Chinese punctuation. */
export type KeyboardPanel = 'letters' | 'symbols';

/** How much taller the symbols panel is than the letters: one more row of keys. */
export const SYMBOLS_PANEL_EXTRA = 56;

/** The keyboard's own height with `panel` up. */
export function keyboardHeight(frame: PhoneFrame, panel: KeyboardPanel): number {
  return frame.keyboard + (panel === 'symbols' ? SYMBOLS_PANEL_EXTRA : 0);
}

/** How far up from the screen's bottom edge the keyboard covers the app with `panel` up. */
export function keyboardCover(os: PhoneOS, frame: PhoneFrame, panel: KeyboardPanel): number {
  const height = keyboardHeight(frame, panel);
  return os === 'android' ? height + frame.insets.bottom : height;
}
