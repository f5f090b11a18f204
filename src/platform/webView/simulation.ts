/**
 * What the device lab reads of the web build's web view beyond the port: the address of the page it shows
 * now, hash route included, for the lab's address field and `lab.webView.url()`. The web twin says where to
 * read it when it loads; the port itself has no such call, since the app never asks.
 */
let read: () => string | null = () => null;

export const webViewSimulation = {
  /** The web view's current address; null before it was pointed anywhere. */
  url(): string | null {
    return read();
  },
  /** Where the web twin's address is read (called by the web twin). */
  readUrlWith(reader: () => string | null): void {
    read = reader;
  },
};
