/**
 * The web build's web view seams, set and read by the device lab:
 * - whether the phone has a network, as the lab's network switch sets it. Without one the lab's web view
 *   loads nothing, as a phone's cannot: a load or a navigation of the page ends as a failed load with no
 *   network, and the page shown stays as it was. The HTTP transport's twin has its own switch beside it
 *   (../http/simulation.ts); the lab sets both.
 * - the end of the page's content process, as a phone's system may end it (`lab.webView.crash()`): the web
 *   twin says how to play it when it loads.
 * - the text zoom of the page, in percent: on Android the system's font scale, as its WebView's `textZoom`
 *   follows it; 100 on iOS, whose web view keeps the page's text as the page sets it. The lab sets it at
 *   start from the phone it plays (textZoom.ts draws it).
 * - the address of the page it shows now, hash route included, for the lab's address field and
 *   `lab.webView.url()`. The web twin says where to read it when it loads; the port itself has no such call,
 *   since the app never asks.
 */
let online = true;

export const simulatedWebViewNetwork = {
  setOnline(value: boolean): void {
    online = value;
  },
  online: (): boolean => online,
};

let textZoom = 100;

export const simulatedWebViewText = {
  setZoom(percent: number): void {
    textZoom = percent;
  },
  zoom: (): number => textZoom,
};

let read: () => string | null = () => null;
let endProcess: () => void = () => undefined;

export const webViewSimulation = {
  /** The web view's current address; null before it was pointed anywhere. */
  url(): string | null {
    return read();
  },
  /** Where the web twin's address is read (called by the web twin). */
  readUrlWith(reader: () => string | null): void {
    read = reader;
  },
  /** Ends the content process of the web view's page: the view is built again on its address. */
  endContentProcess(): void {
    endProcess();
  },
  /** How the web twin plays the end of its content process (called by the web twin). */
  endContentProcessWith(end: () => void): void {
    endProcess = end;
  },
};
