/**
 * A web view for tests of the pages that drive it: the shared controller logic (listeners, visibility, the
 * synchronous "about to start" dispatch, `reload` and `loadUrl` waiting for the end of their load) with its
 * operations recorded instead of performed, and the page's side played by the test (cookies, navigations,
 * load ends, channel messages, a page that cannot be reached).
 */
import type { LoadFailure, WebViewController } from '../../platform/webView/types';
import { WebViewControllerBase } from '../../platform/webView/WebViewControllerBase';

export class TestWebView extends WebViewControllerBase implements WebViewController {
  readonly calls: string[] = [];
  cookies = '';
  evaluated: string[] = [];
  /** False while the page cannot be reached: scripts then fail, as they do in the adapters. */
  pageReachable = true;

  /** Resolves when the test reports the end of the load (`finishLoad`), as the adapters do. */
  reload(): Promise<void> {
    const load = this.waitForLoadEnd();
    this.calls.push('reload');
    return load.ended;
  }

  /** Resolves when the test reports the end of the load (`finishLoad`), as the adapters do. */
  loadUrl(url: string): Promise<void> {
    const load = this.waitForLoadEnd();
    this.calls.push(`loadUrl ${url}`);
    return load.ended;
  }

  goBack(): Promise<void> {
    this.calls.push('goBack');
    return Promise.resolve();
  }

  override stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
    return super.stopLoading();
  }

  override show(): Promise<void> {
    this.calls.push('show');
    return super.show();
  }

  override hide(): Promise<void> {
    this.calls.push('hide');
    return super.hide();
  }

  evaluateJavascript(script: string): Promise<string> {
    if (!this.pageReachable) return Promise.reject(new Error('the page cannot be reached'));
    this.evaluated.push(script);
    return Promise.resolve(script === 'document.cookie' ? this.cookies : 'null');
  }

  /** The page (or a nested frame of it) starts a navigation; false when the app stopped it. */
  navigate(url: string, frame: 'top' | 'sub' = 'top'): boolean {
    return this.requestNavigation(url, frame === 'sub');
  }

  /** The page could not load, as a phone's web view reports it. */
  failLoad(url: string, failure: LoadFailure): void {
    this.emitState({ kind: 'loadAborted', url, failure });
  }

  finishLoad(url: string): void {
    this.emitState({ kind: 'pageFinished', url });
  }

  abortLoad(url: string): void {
    this.emitState({ kind: 'loadAborted', url });
  }

  post(channel: string, message: string, senderUrl: string | null): void {
    this.emitChannelMessage({ channel, message, senderUrl });
  }

  protected stopCurrentLoad(): void {
    this.calls.push('stop current load');
  }
}
