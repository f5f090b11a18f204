/**
 * The app's entry once its services are in place (the composition root's `startApp`, src/app/startApp.tsx,
 * calls it): on Android a transparent status bar, then the root `MyApp`, handed to `start` (Expo's root
 * registration on phones; the lab wraps it in its phone frame).
 */
import type { ComponentType } from 'react';

import { isAndroid } from '../platform/os';
import { statusBar } from '../platform/statusBar';
import { MyApp } from './MyApp';

export function main(start: (root: ComponentType) => void): void {
  if (isAndroid()) statusBar.makeTransparent();
  start(MyApp);
}
