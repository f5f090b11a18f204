/**
 * The web build's HTTP seam: whether the phone has a network, as the device lab's network switch sets it.
 * Without one every request of the app (its backend requests and the upgrade's download) fails before it goes
 * out, as the browser's fetch fails with no network ("Failed to fetch", a failure of the kind "other"). The web
 * view's twin has its own switch beside it (../webView/simulation.ts); the lab sets both.
 */
let online = true;

export const simulatedHttpNetwork = {
  setOnline(value: boolean): void {
    online = value;
  },
  online: (): boolean => online,
};
