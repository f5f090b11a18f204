/**
 * The controller behind the phone's web view (index.tsx draws react-native-webview and hands its callbacks
 * here). Kept apart from the view so that its logic runs under Jest, where the native web view cannot.
 *
 * - Channels: messages of the injected channel objects carry the page's URL as their sender.
 * - Evaluated scripts post their result back with a random id; no answer within 5 s fails the evaluation.
 * - "About to start" comes from `onShouldStartLoadWithRequest`, answered synchronously; a listener's
 *   `stopLoading()` makes it answer false.
 * - `reload` and `loadUrl` resolve when the web view reports the end of the load (`onLoadEnd`, which the
 *   library also calls after a failed load), or after the shared time-out. The library's `reload()` and its
 *   injected scripts return at once, and its `onLoadEnd` covers only loads of a new document, so:
 *   - loading another address is done from inside the page (`location.href`; the library has no load-address
 *     call), and the page says whether that stays in the same document (a new hash route of the page shown,
 *     which loads nothing and has ended once made) or loads a new one (then `onLoadEnd` ends the wait);
 *   - without a view there is nothing to load, and both resolve at once;
 *   - after a page failed to load there is no document of ours to navigate from: the view loads the address
 *     itself (a new source, or a reload of the failed one).
 * - A failed load is reported once, as 'loadAborted' with its failure: the library's `onLoadEnd` that follows
 *   its `onError` is not a page that finished.
 * - Nested frames: their navigation requests come marked `subFrame` (`isTopFrame` false).
 * - A content process that ended (`contentProcessGone`) leaves a view that shows nothing: the view is built
 *   again on the address last shown (WebViewControllerBase), which its loads and its messages tell.
 */
import type { WebView } from 'react-native-webview';

import { debugPrint } from '../debugLog/debugPrint';
import {
  CHANNEL_TAG,
  evaluationScript,
  navigationScript,
  RESULT_TAG,
  SAME_DOCUMENT,
} from './channelBootstrap';
import { loadFailureOf, type PlatformLoadError } from './loadFailure';
import type { WebViewController } from './types';
import { WebViewControllerBase } from './WebViewControllerBase';

export const EVALUATION_TIMEOUT_MS = 5000;

/** What the controller uses of react-native-webview's view. */
export type NativeWebViewHandle = Pick<WebView, 'reload' | 'injectJavaScript' | 'goBack' | 'stopLoading'>;

interface PendingEvaluation {
  script: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class NativeWebViewController extends WebViewControllerBase implements WebViewController {
  private view: NativeWebViewHandle | null = null;
  private readonly pending = new Map<string, PendingEvaluation>();
  /** The last load failed: the web view shows no page of ours. */
  private failed = false;
  /** The address the web view showed last, hash route included, as its loads and messages tell it. */
  private shownUrl: string | null = null;

  attach(view: NativeWebViewHandle | null): void {
    this.view = view;
  }

  reload(): Promise<void> {
    const view = this.view;
    if (view === null) return Promise.resolve();
    const load = this.waitForLoadEnd();
    view.reload();
    return load.ended;
  }

  loadUrl(url: string): Promise<void> {
    const view = this.view;
    if (view === null) return Promise.resolve();
    const load = this.waitForLoadEnd();
    if (this.failed) {
      if (url === this.settings?.url) view.reload();
      else this.replaceSource(url);
      return load.ended;
    }
    this.evaluateJavascript(navigationScript(url)).then(
      (kind) => {
        if (kind === SAME_DOCUMENT) load.end();
      },
      // The page did not say (it may have gone with the navigation): the load's end or the time-out decides.
      () => undefined,
    );
    return load.ended;
  }

  goBack(): Promise<void> {
    this.view?.goBack();
    return Promise.resolve();
  }

  evaluateJavascript(script: string): Promise<string> {
    const held = this.holdForRebuild(script);
    if (held !== null) return held;
    const view = this.view;
    if (view === null) return Promise.reject(new Error('the web view is not ready'));
    const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the script did not answer in time'));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { script, resolve, reject, timer });
      view.injectJavaScript(evaluationScript(id, script));
    });
  }

  /**
   * The web view's content process ended (Android's `onRenderProcessGone`, iOS's
   * `onContentProcessDidTerminate`): the view is built again on the address it showed. Scripts that had not
   * answered go to the new page once it has loaded.
   */
  contentProcessGone(why: string): void {
    if (this.settings === null) return;
    const url = this.shownUrl ?? this.settings.url;
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    this.failed = false;
    this.beginRebuild(url, why);
    for (const { script, resolve, reject, timer } of unanswered) {
      clearTimeout(timer);
      this.holdForRebuild(script)?.then(resolve, reject);
    }
  }

  /** A message the page posted (`onMessage`): a script's result, or a channel message. */
  handleMessage(data: string, senderUrl: string | undefined): void {
    if (senderUrl !== undefined) this.shownUrl = senderUrl;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      debugPrint('web view: a message that is not ours was ignored');
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    const record = parsed as Record<string, unknown>;
    const resultId = record[RESULT_TAG];
    if (typeof resultId === 'string') {
      const pending = this.pending.get(resultId);
      if (pending === undefined) return;
      this.pending.delete(resultId);
      clearTimeout(pending.timer);
      if (typeof record.error === 'string') pending.reject(new Error(record.error));
      else pending.resolve(typeof record.value === 'string' ? record.value : 'null');
      return;
    }
    const channel = record[CHANNEL_TAG];
    if (typeof channel === 'string' && typeof record.message === 'string') {
      this.emitChannelMessage({ channel, message: record.message, senderUrl: senderUrl ?? null });
    }
  }

  shouldStart(url: string, isTopFrame = true): boolean {
    return this.requestNavigation(url, !isTopFrame);
  }

  loadStarted(url: string): void {
    this.shownUrl = url;
    this.emitState({ kind: 'pageStarted', url });
  }

  loadFinished(url: string): void {
    this.shownUrl = url;
    this.failed = false;
    this.emitState({ kind: 'pageFinished', url });
  }

  loadFailed(url: string, error: PlatformLoadError): void {
    this.shownUrl = url;
    this.failed = true;
    this.emitState({ kind: 'loadAborted', url, failure: loadFailureOf(error) });
  }

  protected stopCurrentLoad(): void {
    this.view?.stopLoading();
  }
}
