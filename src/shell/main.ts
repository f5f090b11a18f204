/**
 * The app's entry once its services are in place (the composition root's `startApp`, src/app/startApp.tsx,
 * calls it with the app's route table): on Android a transparent status bar, then the root `MyApp` over that
 * table, handed to `start` (Expo's root registration on phones; the lab wraps it in its phone frame).
 */
import { type ComponentType, createElement } from 'react';

import { isAndroid } from '../platform/os';
import { statusBar } from '../platform/statusBar';
import { MyApp } from './MyApp';
import type { RouteTable } from './navigation/routeTable';

export function main(start: (root: ComponentType) => void, routes: RouteTable): void {
  if (isAndroid()) statusBar.makeTransparent();
  start(function AppRootOverRoutes() {
    return createElement(MyApp, { routes });
  });
}
