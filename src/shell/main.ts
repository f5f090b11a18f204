/**
 * The app's entry: on Android a transparent status bar, then a fresh in-memory preference store (nothing the
 * app stores outlives the process), then the root `MyApp`, handed to `start` (Expo's root registration on
 * phones; the lab wraps it in its phone frame).
 */
import type { ComponentType } from 'react';

import { isAndroid } from '../platform/os';
import { MemoryPreferenceStore, installPreferenceStore } from '../platform/preferences';
import { statusBar } from '../platform/statusBar';
import { MyApp } from './MyApp';

export function main(start: (root: ComponentType) => void): void {
  if (isAndroid()) statusBar.makeTransparent();
  installPreferenceStore(new MemoryPreferenceStore());
  start(MyApp);
}
