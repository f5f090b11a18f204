/**
 * The app's named routes, built by the composition root: the one place that knows every page. Only "/" is
 * ever opened by name (it is the initial route); the device pages are opened directly, with their arguments,
 * by the device launcher and by the pages themselves, so here they are built without a device.
 */
import { namedEcgSubmitPage } from '../ecg/openEcgPages';
import { namedDisplayPage, namedScanPage } from '../measurement/openMeasurementPages';
import type { RouteTable } from '../shell/navigation/routeTable';
import { MyHomePage } from '../webHost/MyHomePage';

type RouteName = '/' | '/scan' | '/device' | '/ecgSubmit';

export const appRoutes: RouteTable<RouteName> = {
  initial: '/',
  routes: {
    '/': () => <MyHomePage />,
    '/scan': (route) => namedScanPage(route),
    '/device': (route) => namedDisplayPage(route),
    '/ecgSubmit': (route) => namedEcgSubmitPage(route),
  },
};
