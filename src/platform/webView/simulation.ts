/**
 * The web build's web view seam: whether the phone has a network, as the device lab's network switch sets it.
 * Without one the lab's web view loads nothing, as a phone's cannot: a load or a navigation of the page ends
 * as a failed load with no network, and the page shown stays as it was. The HTTP transport's twin has its
 * own switch beside it (../http/simulation.ts); the lab sets both.
 */
let online = true;

export const simulatedWebViewNetwork = {
  setOnline(value: boolean): void {
    online = value;
  },
  online: (): boolean => online,
};
