/**
 * The named routes of the app. Only "/" is ever opened by name (it is the initial route); the device pages
 * are opened directly, with their arguments, by the device launcher and by the pages themselves, so here they
 * are built without a device.
 */
import type { ReactNode } from 'react';

import { namedEcgSubmitPage } from '../ecg/openEcgPages';
import { namedDisplayPage, namedScanPage } from '../measurement/openMeasurementPages';
import { MyHomePage } from '../webHost/MyHomePage';
import type { RouteHandle } from './navigation/RouteStack';

export type RouteName = '/' | '/scan' | '/device' | '/ecgSubmit';

export const INITIAL_ROUTE: RouteName = '/';

export const routeTable: Record<RouteName, (route: RouteHandle<string>) => ReactNode> = {
  '/': () => <MyHomePage />,
  '/scan': (route) => namedScanPage(route),
  '/device': (route) => namedDisplayPage(route),
  '/ecgSubmit': (route) => namedEcgSubmitPage(route),
};
