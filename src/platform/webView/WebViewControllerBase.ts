/**
 * What both web view adapters share: listeners, visibility, the synchronous "about to start" dispatch during
 * which `stopLoading()` means "cancel this navigation", and the waits of `reload` and `loadUrl`: each
 * resolves when the web view next reports that a load has ended (finished or aborted), or after
 * `LOAD_END_TIMEOUT_MS` at the latest, so that a caller can load a page after a reload without racing it and
 * nothing waits forever. The adapters supply the view and its operations.
 *
 * `show()` completes once the view has drawn the web view visible, not when the flag flips: the QR exchange
 * counts its 400 ms from the moment the page can be seen again. The view reports what it drew
 * (`viewAttached`, `viewDrew`); with no view drawing it, `show()` completes at once.
 *
 * A web view whose content process ended (the system reclaimed it, or it crashed) shows nothing and never
 * will: the adapter builds the view again on the address it showed (`beginRebuild`), with the settings it was
 * launched with. Until the new page has loaded the view is drawn hidden (`isRebuilding`), whatever the app's
 * visibility, which it keeps; scripts for the page wait for it and then go to it, or are dropped with a
 * debug line when it cannot load.
 */
import { debugPrint } from '../debugLog/debugPrint';
import type { ChannelMessage, WebViewSettings, WebViewStateEvent } from './types';

/** The longest `reload` and `loadUrl` wait for the load they started to end. */
export const LOAD_END_TIMEOUT_MS = 10000;

/** A script for the page that waits for the rebuilt view's page. */
interface HeldScript {
  script: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A wait for the next load end; `end` finishes it early (a navigation that loads nothing). */
export interface LoadWait {
  readonly ended: Promise<void>;
  end(): void;
}

export abstract class WebViewControllerBase {
  protected settings: WebViewSettings | null = null;
  private visible = false;
  private stopRequested = false;
  private dispatchingRequest = false;
  private readonly stateListeners = new Set<(event: WebViewStateEvent) => void>();
  private readonly channelListeners = new Set<(message: ChannelMessage) => void>();
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly settingsListeners = new Set<(settings: WebViewSettings) => void>();
  private drawingViews = 0;
  private drawnVisible = false;
  private shownWaiters: (() => void)[] = [];
  private readonly loadWaits = new Set<() => void>();
  /** While the view is built again: the scripts waiting for its page. */
  private rebuild: { held: HeldScript[] } | null = null;
  private builds = 0;
  private readonly rebuildListeners = new Set<() => void>();

  abstract evaluateJavascript(script: string): Promise<string>;

  launch(settings: WebViewSettings): void {
    this.settings = settings;
    this.setVisible(false);
    for (const listener of this.settingsListeners) listener(settings);
  }

  currentSettings(): WebViewSettings | null {
    return this.settings;
  }

  /** The view learns its settings here. */
  onLaunch(listener: (settings: WebViewSettings) => void): () => void {
    this.settingsListeners.add(listener);
    return () => {
      this.settingsListeners.delete(listener);
    };
  }

  show(): Promise<void> {
    this.setVisible(true);
    if (this.drawingViews === 0 || this.drawnVisible) return Promise.resolve();
    return new Promise((resolve) => this.shownWaiters.push(resolve));
  }

  hide(): Promise<void> {
    this.setVisible(false);
    return Promise.resolve();
  }

  isVisible(): boolean {
    return this.visible;
  }

  stopLoading(): Promise<void> {
    if (this.dispatchingRequest) this.stopRequested = true;
    else this.stopCurrentLoad();
    return Promise.resolve();
  }

  onStateChange(listener: (event: WebViewStateEvent) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onChannelMessage(listener: (message: ChannelMessage) => void): () => void {
    this.channelListeners.add(listener);
    return () => {
      this.channelListeners.delete(listener);
    };
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => {
      this.visibilityListeners.delete(listener);
    };
  }

  /** A view starts drawing the web view; the returned function says it stopped. */
  viewAttached(): () => void {
    this.drawingViews += 1;
    return () => {
      this.drawingViews -= 1;
      // Nothing will draw the web view any more: nobody waits for a showing that cannot come.
      if (this.drawingViews === 0) this.releaseShownWaiters();
    };
  }

  /** The view has drawn the web view visible or hidden. */
  viewDrew(visible: boolean): void {
    this.drawnVisible = visible;
    if (visible) this.releaseShownWaiters();
  }

  /** How many times the view was built again; the view keys its web view with it. */
  viewBuild(): number {
    return this.builds;
  }

  /** Whether the view is being built again and its page has not loaded yet: it is drawn hidden meanwhile. */
  isRebuilding(): boolean {
    return this.rebuild !== null;
  }

  /** The view hears the start and the end of a rebuild here. */
  onRebuildChange(listener: () => void): () => void {
    this.rebuildListeners.add(listener);
    return () => {
      this.rebuildListeners.delete(listener);
    };
  }

  /** The web view's content process ended: the view is built again on `url`, and `why` goes to the log. */
  protected beginRebuild(url: string, why: string): void {
    debugPrint(`web view: ${why}; building it again on ${url}`);
    this.rebuild ??= { held: [] };
    this.builds += 1;
    this.replaceSource(url);
    for (const listener of [...this.rebuildListeners]) listener();
  }

  /** A script for the page while the view is built again: it goes to the new page once that has loaded. */
  protected holdForRebuild(script: string): Promise<string> | null {
    const rebuild = this.rebuild;
    if (rebuild === null) return null;
    return new Promise((resolve, reject) => rebuild.held.push({ script, resolve, reject }));
  }

  private endRebuild(loaded: boolean): void {
    const rebuild = this.rebuild;
    if (rebuild === null) return;
    this.rebuild = null;
    for (const listener of [...this.rebuildListeners]) listener();
    for (const { script, resolve, reject } of rebuild.held) {
      if (loaded) {
        this.evaluateJavascript(script).then(resolve, reject);
      } else {
        debugPrint('web view: a script for the page was dropped: the rebuilt page did not load');
        reject(new Error('the page did not load again'));
      }
    }
  }

  /**
   * Points the view at another address to load itself, keeping the web view's visibility (a page that failed
   * to load has no document to navigate from).
   */
  protected replaceSource(url: string): void {
    if (this.settings === null) return;
    this.settings = { ...this.settings, url };
    for (const listener of this.settingsListeners) listener(this.settings);
  }

  /**
   * Reports a navigation about to start (a nested frame's when `subFrame`); false when a listener stopped it.
   */
  protected requestNavigation(url: string, subFrame = false): boolean {
    this.dispatchingRequest = true;
    this.stopRequested = false;
    try {
      this.emitState(
        subFrame ? { kind: 'navigationRequest', url, subFrame } : { kind: 'navigationRequest', url },
      );
    } finally {
      this.dispatchingRequest = false;
    }
    return !this.stopRequested;
  }

  protected emitState(event: WebViewStateEvent): void {
    for (const listener of [...this.stateListeners]) {
      try {
        listener(event);
      } catch (error) {
        debugPrint(`web view listener failed: ${String(error)}`);
      }
    }
    if (event.kind === 'pageFinished' || event.kind === 'loadAborted') {
      for (const end of [...this.loadWaits]) end();
    }
    if (event.kind === 'pageFinished') this.endRebuild(true);
    else if (event.kind === 'loadAborted' && event.failure !== undefined) this.endRebuild(false);
  }

  /**
   * Starts waiting for the next load end. Call it before starting the load, so that an end reported at once
   * is not missed.
   */
  protected waitForLoadEnd(): LoadWait {
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.loadWaits.delete(finish);
        resolve();
      };
      const timer = setTimeout(() => {
        debugPrint(`web view: no end of the load within ${LOAD_END_TIMEOUT_MS} ms; going on`);
        finish();
      }, LOAD_END_TIMEOUT_MS);
      this.loadWaits.add(finish);
      end = finish;
    });
    return { ended, end };
  }

  protected emitChannelMessage(message: ChannelMessage): void {
    for (const listener of [...this.channelListeners]) {
      try {
        listener(message);
      } catch (error) {
        debugPrint(`channel handler failed: ${String(error)}`);
      }
    }
  }

  /** Stops a load that is under way (outside an "about to start" dispatch). */
  protected abstract stopCurrentLoad(): void;

  private releaseShownWaiters(): void {
    const waiters = this.shownWaiters;
    this.shownWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    for (const listener of this.visibilityListeners) listener(visible);
  }
}
