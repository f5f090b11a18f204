/**
 * The keyboard from React Native's Keyboard events. The covered height is measured from the keyboard's top
 * edge (`screenY`, in screen coordinates on both platforms), as React Native's KeyboardAvoidingView does: on
 * Android the reported height leaves out the navigation bar beneath the keyboard, which covers the app too.
 * The keyboard is up for one of the web view's own fields when none of the app's text inputs has the focus:
 * the web view is the app's only other view that takes text.
 *
 * A keyboard that changes its height while up (a Chinese keyboard switching to its emoji or handwriting
 * panel): iOS tells it with `keyboardDidChangeFrame`, and Android 10 and older with another
 * `keyboardDidShow`. From Android 11 React Native speaks only when the keyboard's visibility flips, so there
 * the native module "TaveroKeyboard" (docs/native-bridge.md) tells each height the keyboard settles at; a
 * build without it follows the keyboard's showing and hiding only.
 */
import { Dimensions, Keyboard, type KeyboardMetrics, TextInput } from 'react-native';

import { nativeModules } from '../nativeModules';
import { KEYBOARD_MODULE_NAME, observeKeyboardModule, type TaveroKeyboardModule } from './keyboardModule';
import type { KeyboardPort } from './types';

function covered(metrics: KeyboardMetrics | undefined): number {
  if (metrics === undefined) return 0;
  return Math.max(0, Math.round(Dimensions.get('screen').height - metrics.screenY));
}

export const keyboard: KeyboardPort = {
  coveredHeight: () => (Keyboard.isVisible() ? covered(Keyboard.metrics()) : 0),
  // Null while no input has the focus (its declared type leaves that out).
  field: () => (TextInput.State.currentlyFocusedInput() === null ? 'webView' : 'app'),
  observe(listener) {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => listener(covered(event.endCoordinates))),
      Keyboard.addListener('keyboardDidChangeFrame', (event) => listener(covered(event.endCoordinates))),
      Keyboard.addListener('keyboardDidHide', () => listener(0)),
      observeKeyboardModule(nativeModules.optional<TaveroKeyboardModule>(KEYBOARD_MODULE_NAME), listener),
    ];
    return () => subscriptions.forEach((subscription) => subscription?.remove());
  },
};
