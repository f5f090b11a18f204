/**
 * The web build's HTTP seam: whether the phone has a network, as the device lab's network switch sets it.
 * Without one every request of the app (its backend requests and the upgrade's download) fails before it goes
 * out, as on a phone with no network (a failure of the kind "other"; the downloads' fetch says "Failed to fetch"). The web
 * view's twin has its own switch beside it (../webView/simulation.ts); the lab sets both.
 */
let online = true;

export const simulatedHttpNetwork = {
  setOnline(value: boolean): void {
    online = value;
  },
  online: (): boolean => online,
};
