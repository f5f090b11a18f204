/**
 * The phone the lab plays, from the lab's address (`?platform=…&size=…&fontScale=…`), so that a reload keeps
 * it and it is fixed for the app's whole run, as a phone's platform and screen are. The system's font scale
 * is one of the platform's own settings: Android's display sizes up to 2.0, iOS's text sizes from the default
 * ("Large") up to the larger accessibility sizes, with the multipliers React Native applies to them.
 */
import { currentOS, type PhoneOS } from '../../src/platform/os';
import { chosenFrame, type PhoneFrame } from './frames';

export interface FontScaleOption {
  value: number;
  label: string;
}

export const FONT_SCALES: Record<PhoneOS, readonly FontScaleOption[]> = {
  android: [
    { value: 1, label: '1.0 默认 Default' },
    { value: 1.15, label: '1.15' },
    { value: 1.3, label: '1.3' },
    { value: 2, label: '2.0' },
  ],
  ios: [
    { value: 1, label: '1.0 默认 Large' },
    { value: 1.118, label: '1.12 xLarge' },
    { value: 1.235, label: '1.24 xxLarge' },
    { value: 1.353, label: '1.35 xxxLarge' },
    { value: 1.786, label: '1.79 AX1' },
    { value: 2.143, label: '2.14 AX2' },
  ],
};

export interface PhoneDisplay {
  os: PhoneOS;
  frame: PhoneFrame;
  fontScale: number;
  /** Why the address's font scale was refused (the platform offers no such scale); null when none was. */
  refusedFontScale: string | null;
}

const PLATFORM_NAMES: Record<PhoneOS, string> = { android: 'Android', ios: 'iOS' };

/** A platform's font scales as the toolbar lists them: "Android 1, 1.15, 1.3, 2". */
export function fontScaleList(os: PhoneOS): string {
  return `${PLATFORM_NAMES[os]} ${FONT_SCALES[os].map((option) => option.value).join(', ')}`;
}

export function chosenDisplay(search: string): PhoneDisplay {
  const params = new URLSearchParams(search);
  const os = currentOS();
  const asked = params.get('fontScale');
  const offered = FONT_SCALES[os].find((option) => asked !== null && option.value === Number(asked));
  const refusedFontScale =
    asked === null || offered !== undefined
      ? null
      : `字体 ${asked} 不可用 ${PLATFORM_NAMES[os]} offers no font scale ${asked} ` +
        `(${fontScaleList(os)}); the phone runs at 1.0`;
  return { os, frame: chosenFrame(os, params.get('size')), fontScale: offered?.value ?? 1, refusedFontScale };
}
