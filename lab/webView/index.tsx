/** The lab's web view area: `window.lab.webView` and the address bar over the app's web view. */
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { type WebViewLabApi, webViewLabApi } from './WebViewLab';
import { WebViewPanel } from './WebViewPanel';

/** What the web view area adds to `window.lab`. */
export interface WebViewLabArea {
  webView: WebViewLabApi;
}

export function startWebViewLab(): PanelSection {
  extendLab<WebViewLabArea>({ webView: webViewLabApi });
  return { id: 'webview', title: '网页 Web view', column: 'controls', render: () => <WebViewPanel /> };
}
