/**
 * `window.lab.webView`: the web view's address, back, reload and any address of the service opened, through
 * the app's own web view controller, as the app's pages do. Only addresses of the service's own origin open:
 * the web view's bridge is for the service's pages.
 */
import { webViewController } from '../../src/platform/webView';
import { webViewSimulation } from '../../src/platform/webView/simulation';

/** The scripting face of the web view controls (`window.lab.webView`). */
export interface WebViewLabApi {
  /** The web view's current address, hash route included; null before the app pointed it anywhere. */
  url(): string | null;
  /** Reloads the page; resolves once the new document has loaded. */
  reload(): Promise<void>;
  /** One step back in the web view's history. */
  back(): Promise<void>;
  /** Opens an address of the service (a path such as "/health/" is taken as one); others are refused. */
  open(url: string): Promise<void>;
  /**
   * Ends the page's content process, as a phone's system may (coming back from another app): the app builds
   * its web view again on the address shown.
   */
  crash(): void;
}

/**
 * `url` as a full address of the service's origin; throws for any other origin, and for any scheme but http:
 * and https: (a `blob:` or `filesystem:` address names the service's origin as its own, but its page would
 * be a document the service never served, reaching the lab as the web application does).
 */
function serviceAddress(url: string, origin: string): string {
  let address: URL;
  try {
    address = new URL(url, origin);
  } catch {
    throw new RangeError(`不是网址 Not an address: ${url}`);
  }
  if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.origin !== origin) {
    throw new RangeError(`只能打开本服务的地址 Only addresses of ${origin} open: ${url}`);
  }
  return address.href;
}

export const webViewLabApi: WebViewLabApi = {
  url: () => webViewSimulation.url(),
  reload: () => webViewController.reload(),
  back: () => webViewController.goBack(),
  open: async (url) => webViewController.loadUrl(serviceAddress(url, window.location.origin)),
  crash: () => webViewSimulation.endContentProcess(),
};
