/**
 * A web view for tests of the pages that drive it: the shared controller logic (listeners, visibility, the
 * synchronous "about to start" dispatch, `reload` and `loadUrl` waiting for the end of their load) with its
 * operations recorded instead of performed, and the page's side played by the test (cookies, navigations,
 * load ends, channel messages).
 */
import type { WebViewController } from '../../platform/webView/types';
import { WebViewControllerBase } from '../../platform/webView/WebViewControllerBase';

export class TestWebView extends WebViewControllerBase implements WebViewController {
  readonly calls: string[] = [];
  cookies = '';
  evaluated: string[] = [];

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
    this.evaluated.push(script);
    return Promise.resolve(script === 'document.cookie' ? this.cookies : 'null');
  }

  /** The page starts a navigation; false when the app stopped it. */
  navigate(url: string): boolean {
    return this.requestNavigation(url);
  }

  finishLoad(url: string): void {
    this.emitState({ kind: 'pageFinished', url });
  }

  post(channel: string, message: string, senderUrl: string | null): void {
    this.emitChannelMessage({ channel, message, senderUrl });
  }

  protected stopCurrentLoad(): void {
    this.calls.push('stop current load');
  }
}
