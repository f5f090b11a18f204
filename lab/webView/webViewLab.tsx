/**
 * The lab's web view controls, as a browser's address bar over the app's web view: the address it shows now
 * (hash route included), back, reload, and a field to open any address of the service. They act through the
 * app's own web view controller, as the app's pages do; `window.lab.webView` calls the same functions. Only
 * addresses of the service's own origin open: the web view's bridge is for the service's pages.
 */
import { useEffect, useState } from 'react';

import { webViewController } from '../../src/platform/webView';
import { webViewSimulation } from '../../src/platform/webView/simulation';
import type { PanelSection } from '../LabApp';
import { Problem } from '../Problem';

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

const ADDRESS_POLL_MS = 500;

function WebViewControls() {
  const [shown, setShown] = useState(() => webViewLabApi.url());
  /** What the person types; null while they are not editing the field. */
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    // A hash route of the page changes the address without a load the controller reports: read it often.
    const timer = setInterval(() => setShown(webViewLabApi.url()), ADDRESS_POLL_MS);
    return () => clearInterval(timer);
  }, []);
  // A new address shown is a later action that went through: the problem of an earlier one is over.
  useEffect(() => setProblem(null), [shown]);
  const run = (action: () => Promise<void>) => {
    setProblem(null);
    action().then(
      () => setShown(webViewLabApi.url()),
      (error: unknown) => setProblem(error instanceof Error ? error.message : String(error)),
    );
  };
  const open = () => {
    const target = draft ?? shown ?? '';
    setDraft(null);
    run(() => webViewLabApi.open(target));
  };
  return (
    <div data-testid="lab-web-view">
      <form
        className="lab-row lab-address"
        onSubmit={(event) => {
          event.preventDefault();
          open();
        }}
      >
        <button
          type="button"
          title="后退 Back"
          data-testid="lab-web-back"
          onClick={() => run(() => webViewLabApi.back())}
        >
          ←
        </button>
        <button
          type="button"
          title="重新加载 Reload"
          data-testid="lab-web-reload"
          onClick={() => run(() => webViewLabApi.reload())}
        >
          ↻
        </button>
        <input
          aria-label="网址 Address"
          data-testid="lab-web-address"
          value={draft ?? shown ?? ''}
          placeholder="/health/"
          onChange={(event) => setDraft(event.target.value)}
          onBlur={() => setDraft((current) => (current === '' ? null : current))}
        />
        <button type="submit" data-testid="lab-web-open">
          打开 Open
        </button>
      </form>
      <Problem text={problem} />
    </div>
  );
}

export function webViewSection(): PanelSection {
  return { id: 'webview', title: '网页 Web view', column: 'controls', render: () => <WebViewControls /> };
}
