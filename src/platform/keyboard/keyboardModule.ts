/**
 * The native module "TaveroKeyboard" (docs/native-bridge.md): on Android 11 and newer it tells each height the
 * keyboard settles at while up, which React Native's own Keyboard events leave out there. Kept apart from the
 * port so that a phone test can put a stand-in of the module in its place.
 */
import { debugPrint } from '../debugLog/debugPrint';

export const KEYBOARD_MODULE_NAME = 'TaveroKeyboard';

/** The module's one event: how far up the keyboard covers the screen, in logical pixels (0: hidden). */
export interface TaveroKeyboardModule {
  addListener(
    event: 'onKeyboardHeight',
    listener: (event: { coveredHeight?: unknown }) => void,
  ): { remove(): void };
}

/** Hears the module's heights (a payload that is not one is dropped with a debug line); null without it. */
export function observeKeyboardModule(
  module: TaveroKeyboardModule | null,
  listener: (coveredHeight: number) => void,
): { remove(): void } | null {
  return (
    module?.addListener('onKeyboardHeight', ({ coveredHeight }) => {
      if (typeof coveredHeight === 'number' && Number.isFinite(coveredHeight) && coveredHeight >= 0) {
        listener(Math.round(coveredHeight));
      } else {
        debugPrint(
          `${KEYBOARD_MODULE_NAME}: onKeyboardHeight dropped (not a height: ${String(coveredHeight)})`,
        );
      }
    }) ?? null
  );
}
