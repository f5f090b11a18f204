/**
 * The JavaScript bridge between the health web application and the app.
 *
 * Web page → app: five named channels, each carrying one text per message. Each is built by its own builder
 * from the home page's actions; a message starts its action and returns at once. Before any action runs the
 * sender is checked: only the service's own pages may use the channels (the web view reports each message's
 * sender address; anything else, including about:blank and foreign frames, is dropped with a debug line).
 * App → web page: the scripts below, with every text escaped as a JavaScript string literal (the push client
 * id's and the app information's live with the push integration and the upgrade check that send them).
 */
import { debugPrint } from '../platform/debugLog/debugPrint';
import { jsSingleQuotedBody } from '../platform/webView/jsString';
import { isTrustedSender } from './trustedSender';

export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: string) => void;
}

/** What the channels do; the home page supplies it. */
export interface BridgeActions {
  linkDevicePage(request: string): void;
  /** Runs after the 400 ms delay of "_FlutterShowReturn". */
  scheduleShowReturn(show: boolean): void;
  appUpgrade(): void;
  scanQrCode(): void;
}

export const CHANNEL_NAMES = [
  '_FlutterGetCookie',
  '_FlutterLinkCcanDevicePage',
  '_FlutterShowReturn',
  '_FlutterAppUpgrade',
  '_FlutterScanQrCode',
] as const;

export function _toasterJavascriptFlutterGetCookie(): JavascriptChannel {
  return { name: '_FlutterGetCookie', onMessageReceived: () => undefined };
}

export function _toasterJavascriptFlutterLinkTo(actions: BridgeActions): JavascriptChannel {
  return {
    name: '_FlutterLinkCcanDevicePage',
    onMessageReceived: (message) => {
      debugPrint('_FlutterLinkCcanDevicePage');
      actions.linkDevicePage(message);
    },
  };
}

export function _toasterJavascriptFlutterShowReturn(actions: BridgeActions): JavascriptChannel {
  return {
    name: '_FlutterShowReturn',
    onMessageReceived: (message) => actions.scheduleShowReturn(message === '1'),
  };
}

export function _toasterJavascriptFlutterAppUpgrade(actions: BridgeActions): JavascriptChannel {
  return { name: '_FlutterAppUpgrade', onMessageReceived: () => actions.appUpgrade() };
}

export function _toasterJavascriptFlutterScanQrCode(actions: BridgeActions): JavascriptChannel {
  return { name: '_FlutterScanQrCode', onMessageReceived: () => actions.scanQrCode() };
}

/** The set of five, as the home page hands it to the web view. */
export function buildChannels(actions: BridgeActions): JavascriptChannel[] {
  return [
    _toasterJavascriptFlutterGetCookie(),
    _toasterJavascriptFlutterLinkTo(actions),
    _toasterJavascriptFlutterShowReturn(actions),
    _toasterJavascriptFlutterAppUpgrade(actions),
    _toasterJavascriptFlutterScanQrCode(actions),
  ];
}

/**
 * A channel's name as a debug line prints it: the page chooses the name, so its line breaks, quotation marks
 * and other control characters are printed escaped, and a name cannot write a line of its own (a forged
 * cookie line, say) into the log.
 */
export function printableChannelName(name: string): string {
  return JSON.stringify(name).slice(1, -1);
}

/** Delivers a message to its channel if its sender is one of the service's own pages. */
export function dispatchChannelMessage(
  channels: readonly JavascriptChannel[],
  message: { channel: string; message: string; senderUrl: string | null },
  trustedOrigins: readonly string[],
): void {
  if (!isTrustedSender(message.senderUrl, trustedOrigins)) {
    debugPrint(
      `channel ${printableChannelName(message.channel)}: message from an untrusted page dropped (${message.senderUrl ?? 'unknown'})`,
    );
    return;
  }
  const channel = channels.find((candidate) => candidate.name === message.channel);
  if (channel === undefined) {
    debugPrint(`channel ${printableChannelName(message.channel)}: no such channel`);
    return;
  }
  channel.onMessageReceived(message.message);
}

export const COOKIE_SCRIPT = 'document.cookie';

export function getScanQrCodeScript(text: string): string {
  return "window.getScanQrCode('" + jsSingleQuotedBody(text) + "')";
}
