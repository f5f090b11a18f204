/**
 * The app's named routes, built by the composition root: the one place that knows every page. Only "/" is
 * ever opened by name (it is the initial route); the device pages are opened directly, with their arguments,
 * by the device launcher and by the pages themselves, so here they are built without a device, from the
 * native pages' chunk once it has loaded.
 */
import type { RouteTable } from '../shell/navigation/routeTable';
import { NativeRoute } from '../webHost/loadNativePages';
import { MyHomePage } from '../webHost/MyHomePage';

type RouteName = '/' | '/scan' | '/device' | '/ecgSubmit';

export const appRoutes: RouteTable<RouteName> = {
  initial: '/',
  routes: {
    '/': () => <MyHomePage />,
    '/scan': (route) => <NativeRoute route={route} draw={(pages, at) => pages.namedScanPage(at)} />,
    '/device': (route) => <NativeRoute route={route} draw={(pages, at) => pages.namedDisplayPage(at)} />,
    '/ecgSubmit': (route) => <NativeRoute route={route} draw={(pages, at) => pages.namedEcgSubmitPage(at)} />,
  },
};
