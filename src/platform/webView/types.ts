/**
 * The app's one web view, as the home page, the launcher and the other services use it.
 *
 * State changes come in four kinds, each with its URL. 'navigationRequest' ("a navigation is about to start")
 * is delivered synchronously, before the navigation proceeds: a listener that calls `stopLoading()` while it
 * handles that event cancels the navigation (that is how payment and telephone links are kept from loading).
 * Channel messages carry the URL of the page that sent them, so the receiver can check the sender.
 *
 * Phones also ask about the navigations of nested frames (an embedded map, a payment widget): those requests
 * come marked `subFrame`, and stopping one cancels that frame's navigation only. A page that cannot load (no
 * network, a host name that does not resolve, a refused certificate) ends with 'loadAborted' carrying its
 * `failure`; the web view then shows nothing of its own, and the app draws its own page over it.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewEventKind = 'navigationRequest' | 'pageStarted' | 'pageFinished' | 'loadAborted';

/** Why a page could not load, as far as the platform tells. */
export type LoadFailureReason =
  'offline' | 'hostNotFound' | 'certificate' | 'timeout' | 'unreachable' | 'other';

export interface LoadFailure {
  reason: LoadFailureReason;
  /** The platform's own words for it (its error name or description), for the debug log. */
  description: string;
}

export interface WebViewStateEvent {
  kind: WebViewEventKind;
  url: string;
  /** On 'navigationRequest': the request is a nested frame's, not the page's own. */
  subFrame?: true;
  /** On 'loadAborted': the page could not load (absent when the load was stopped). */
  failure?: LoadFailure;
}

export interface ChannelMessage {
  channel: string;
  message: string;
  /** The address of the page that posted the message; null when it cannot be known. */
  senderUrl: string | null;
}

export interface WebViewSettings {
  url: string;
  userAgent: string;
  channelNames: readonly string[];
}

export interface WebViewController {
  /** Points the web view at its first address with its settings; it starts hidden. */
  launch(settings: WebViewSettings): void;
  show(): Promise<void>;
  /** Hides the web view; the page inside stays loaded. */
  hide(): Promise<void>;
  isVisible(): boolean;
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  goBack(): Promise<void>;
  stopLoading(): Promise<void>;
  /** Evaluates `script` in the page; completes with its result as text. */
  evaluateJavascript(script: string): Promise<string>;
  onStateChange(listener: (event: WebViewStateEvent) => void): () => void;
  onChannelMessage(listener: (message: ChannelMessage) => void): () => void;
  /** Observes showing and hiding (the view draws it). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** Draws the app's one web view, sized by its parent; shown and hidden through the controller. */
export type AppWebViewComponent = (props: { style?: StyleProp<ViewStyle> }) => ReactNode;
