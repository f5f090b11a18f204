/**
 * The named routes of the app. Only "/" is ever opened by name (it is the initial route); the device pages are
 * opened directly, with their arguments, by the device launcher and by the pages themselves, so here they are
 * built without a device.
 */
import type { ReactNode } from 'react';

import { EcgSubmintData } from '../ecg/EcgSubmintData';
import { DeviceDisplayData } from '../measurement/DeviceDisplayData';
import { DeviceScanPage } from '../measurement/DeviceScanPage';
import { MyHomePage } from '../webHost/MyHomePage';
import type { RouteHandle } from './navigation/RouteStack';

export type RouteName = '/' | '/scan' | '/device' | '/ecgSubmit';

export const INITIAL_ROUTE: RouteName = '/';

export const routeTable: Record<RouteName, (route: RouteHandle<unknown>) => ReactNode> = {
  '/': () => <MyHomePage />,
  '/scan': (route) => <DeviceScanPage route={route} />,
  '/device': (route) => <DeviceDisplayData route={route} />,
  '/ecgSubmit': (route) => <EcgSubmintData route={route} />,
};
