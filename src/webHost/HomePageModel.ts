/**
 * The home page's state and behaviour, apart from React: the start-up sequence, the login cookie hand-over,
 * link interception, the back arrow, the notification callback, the Bluetooth listener, the accepting of
 * device requests and the QR code exchange. `MyHomePage` draws it and forwards taps; tests drive it with fake
 * timers and fakes of its ports.
 *
 * Every upgrade check hands the login cookie over first, as a device request does. The automatic check's
 * 6-second timer starts before the push integration's, and the web page may ask before either, so otherwise
 * the check went out without the session, and a backend that answers logged-in users only (the local service
 * does) refused it every time.
 *
 * A page that cannot load (no network, a name that does not resolve, a refused certificate) shows the app's
 * own page instead of the platform's: "页面加载失败", a one-line reason and "重新加载", which loads that address
 * again. Only the page's own navigations move the back arrow: a nested frame's request (iOS and Android ask
 * for those too) leaves it, and a payment or telephone link in a frame goes to the system without stopping or
 * reloading the page around it.
 *
 * A PDF of the service's own origin (an address whose path ends in ".pdf", the ECG report) goes to the system
 * too, and the page stays: Android's web view cannot show a PDF, and one shown on iOS has no way back.
 */
import { type BleActionType, bleActionTypeText } from '../bluetooth/BleActionType';
import { paramsText } from '../bluetooth/bleParams';
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { PreferenceStore } from '../platform/preferences';
import type { LoadFailureReason, WebViewStateEvent } from '../platform/webView/types';
import { PageModelBase } from '../shell/PageModelBase';
import { showBottomToast } from '../shell/toast/toast';
import { loginCookieFrom } from './cookies';
import type { HomeServices } from './homePorts';
import {
  buildChannels,
  CHANNEL_NAMES,
  COOKIE_SCRIPT,
  dispatchChannelMessage,
  getScanQrCodeScript,
  type JavascriptChannel,
} from './jsBridge';
import { pushWebAddress } from './pushPayload';
import { isTrustedSender } from './trustedSender';
import { startAddress } from './webRoutes';

export const USER_AGENT = 'TaveroApp/7.1.0 Android/7.1';
export const UPGRADE_DELAY_MS = 6000;
export const PUSH_COOKIE_DELAY_MS = 6000;
export const SHOW_RETURN_DELAY_MS = 400;
/** From the web view being shown again to the scanned text being handed to the page. */
export const SCAN_RESULT_DELAY_MS = 400;
export const PERMISSION_TOAST = 'Tavero健康需要使用蓝牙权限，请前往系统设置授权!';
export const LOAD_FAILED_TITLE = '页面加载失败';
export const RELOAD_LABEL = '重新加载';

/** The one line under "页面加载失败". */
export const LOAD_FAILURE_TEXTS: Readonly<Record<LoadFailureReason, string>> = {
  offline: '网络未连接，请检查网络设置',
  hostNotFound: '找不到服务器，请检查网络',
  certificate: '服务器证书无效，连接不安全',
  timeout: '连接超时，请稍后重试',
  unreachable: '无法连接到服务器，请稍后重试',
  other: '网络异常，请稍后重试',
};

const SYSTEM_SCHEMES = ['weixin://', 'alipays://', 'alipay://', 'tel:'];

/** A PDF on one of the service's own origins: its path ends in ".pdf". */
function isServicePdf(url: string, serviceOrigins: readonly string[]): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.pdf') && isTrustedSender(url, serviceOrigins);
}

type BleListener = (type: BleActionType, params: unknown) => void;

export interface HomePageState {
  showReturn: boolean;
  webViewVisible: boolean;
  /** The one-line reason while the page shown could not load; null otherwise. */
  loadFailure: string | null;
}

export class HomePageModel extends PageModelBase<HomePageState> {
  private pendingDeviceRequest: string | null = null;
  private channels: JavascriptChannel[] = [];
  private startPageLoaded = false;
  private readonly unsubscribers: (() => void)[] = [];
  private preferencesHandle: PreferenceStore | null = null;
  /** The address that could not load, for "重新加载". */
  private failedUrl: string | null = null;

  constructor(private readonly services: HomeServices) {
    super({ showReturn: false, webViewVisible: false, loadFailure: null });
  }

  /** The address the web view opens with. */
  private get startUrl(): string {
    return startAddress(this.services.webviewUrl);
  }

  /** The page opened: the web view starts loading and `_initPage` runs. */
  open(): void {
    const { webView } = this.services;
    this.unsubscribers.push(
      webView.onVisibilityChange((visible) => this.update({ webViewVisible: visible })),
      webView.onStateChange((event) => this.onFirstLoad(event)),
    );
    webView.launch({ url: this.startUrl, userAgent: USER_AGENT, channelNames: CHANNEL_NAMES });
    this._initPage();
  }

  /** The page closed: the Bluetooth listener goes, and so do all its timers. */
  close(): void {
    this.release();
    this.services.bluetooth.removeListener(this.onBleListener);
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  /** The back arrow: the web view goes back one page. */
  pressBack(): void {
    void this.services.webView.goBack();
  }

  /** "重新加载": the address that could not load, again. */
  reloadFailedPage(): void {
    const url = this.failedUrl;
    if (url === null) return;
    this.failedUrl = null;
    this.update({ loadFailure: null });
    void this.services.webView.loadUrl(url);
  }

  private _initPage(): void {
    if (this.services.os() === 'android') void this.services.bluetooth.init();
    this._initJsChannels();
    this._init();
    this._webviewPay();
    void this._checkPermission();
    this.initGetui();
    this.services.bluetooth.addListener(this.onBleListener);
  }

  private _initJsChannels(): void {
    this.channels = buildChannels({
      linkDevicePage: (request) => void this._linkCcanDevicePage(request),
      scheduleShowReturn: (show) => this.scheduleShowReturn(show),
      appUpgrade: () => this.upgradeCheck(true),
      scanQrCode: () => void this._linkScanCode(),
    });
    this.unsubscribers.push(
      this.services.webView.onChannelMessage((message) =>
        dispatchChannelMessage(this.channels, message, this.services.trustedOrigins),
      ),
    );
  }

  private _init(): void {
    this.after(UPGRADE_DELAY_MS, () => this.upgradeCheck(false));
    this.preferencesHandle = this.services.preferences();
  }

  /**
   * Despite its name this intercepts every URL change of the web view: payment apps and the dialler alike.
   */
  private _webviewPay(): void {
    this.unsubscribers.push(this.services.webView.onStateChange((event) => this.onStateChange(event)));
  }

  private async _checkPermission(): Promise<void> {
    debugPrint('检查蓝牙权限...........');
    try {
      const status = await this.services.permissions.locationStatus();
      if (status === 'restricted') this.services.showBluetoothDialog();
      const answer = await this.services.permissions.requestLocation();
      if (answer !== 'granted') showBottomToast(PERMISSION_TOAST);
    } catch (error) {
      debugPrint(`location permission could not be checked: ${String(error)}`);
    }
  }

  private initGetui(): void {
    const push = this.services.push;
    push
      .init((payload) => this.onNotification(payload))
      .then(() => {
        if (!this.isOpen()) return;
        this.after(PUSH_COOKIE_DELAY_MS, () => void this._setLoginCookie().then(() => push.sendCid()));
      })
      .catch((error: unknown) => debugPrint(`push could not start: ${String(error)}`));
  }

  /** A notification's payload: loaded when it is a web address (always as an https one). */
  onNotification(payload: string): void {
    const address = pushWebAddress(payload);
    if (address !== null) void this.services.webView.loadUrl(address);
  }

  /** The web view's cookies, as text. */
  private async _getCookies(): Promise<string> {
    return this.services.webView.evaluateJavascript(COOKIE_SCRIPT);
  }

  /** Stores the web login cookie under "loginCookie"; true when one was found. */
  private async _setLoginCookie(): Promise<boolean> {
    let cookies: string;
    try {
      cookies = await this._getCookies();
    } catch (error) {
      debugPrint(`cookies could not be read: ${String(error)}`);
      return false;
    }
    const cookie = loginCookieFrom(cookies);
    if (cookie === null) return false;
    (this.preferencesHandle ?? this.services.preferences()).setString('loginCookie', cookie);
    return true;
  }

  /** A device request from the web page. */
  private async _linkCcanDevicePage(request: string): Promise<void> {
    if (!(await this._setLoginCookie())) return;
    this.pendingDeviceRequest = request;
    if (this.services.os() === 'ios') {
      void this.services.bluetooth.init();
      return;
    }
    this.services.launcher.jumpDevice(request);
  }

  /**
   * The QR code exchange: the web view hides (not waited for), the scan page opens, and once it has closed
   * and the web view is visible again the text goes to the page 400 ms later; "null" when there was none.
   */
  private async _linkScanCode(): Promise<void> {
    const open = this.services.scanQrCode;
    if (open === undefined) return;
    const { webView } = this.services;
    void webView.hide();
    const code = await open();
    try {
      await webView.show();
    } catch (error) {
      debugPrint(`the web view could not be shown: ${String(error)}`);
      return;
    }
    if (!this.isOpen()) return;
    this.after(SCAN_RESULT_DELAY_MS, () => {
      webView
        .evaluateJavascript(getScanQrCodeScript(code ?? 'null'))
        .catch((error: unknown) => debugPrint(`the scanned code could not be handed over: ${String(error)}`));
    });
  }

  /** The home page's listener in the Bluetooth registry; a field, so the same reference comes and goes. */
  readonly onBleListener: BleListener = (type, params) => {
    debugPrint('type==' + bleActionTypeText(type) + ',params=' + paramsText(params));
    if (type === 'IOSBLUEON' && this.pendingDeviceRequest !== null) {
      this.services.launcher.jumpDevice(this.pendingDeviceRequest);
    }
  };

  /** The upgrade check, with the login cookie handed over first. */
  private upgradeCheck(isRequire: boolean): void {
    void this._setLoginCookie().then(() => this.services.appUpgrade(isRequire));
  }

  private scheduleShowReturn(show: boolean): void {
    this.after(SHOW_RETURN_DELAY_MS, () => this.update({ showReturn: show }));
  }

  private onStateChange(event: WebViewStateEvent): void {
    const { url } = event;
    const { webView, urlOpener } = this.services;
    if (event.subFrame === true) {
      // Stopping here cancels the frame's request only; the page around it goes on as it was.
      if (SYSTEM_SCHEMES.some((scheme) => url.startsWith(scheme))) {
        void webView.stopLoading();
        void urlOpener.open(url);
      }
      return;
    }
    this.update({ showReturn: !url.includes(this.services.serviceDomain) });
    if (event.kind === 'loadAborted' && event.failure !== undefined) {
      debugPrint(`页面加载失败: ${event.failure.description} (${url})`);
      this.failedUrl = url;
      this.update({ loadFailure: LOAD_FAILURE_TEXTS[event.failure.reason] });
      return;
    }
    if (event.kind === 'pageFinished' && this.failedUrl !== null) {
      this.failedUrl = null;
      this.update({ loadFailure: null });
    }
    if (event.kind !== 'navigationRequest') return;
    if (url.startsWith('weixin://') || url.startsWith('alipays://') || url.startsWith('alipay://')) {
      void webView.stopLoading();
      void urlOpener.open(url);
    } else if (url.startsWith('tel:')) {
      void webView.stopLoading();
      void webView.reload();
      void urlOpener.open(url);
    } else if (isServicePdf(url, this.services.trustedOrigins)) {
      void webView.stopLoading();
      void urlOpener.open(url);
    }
  }

  /** The web view shows itself once the start page has finished loading, and only then. */
  private onFirstLoad(event: WebViewStateEvent): void {
    if (this.startPageLoaded || event.kind !== 'pageFinished') return;
    this.startPageLoaded = true;
    void this.services.webView.show();
  }

  protected override update(patch: Partial<HomePageState>): void {
    if (!this.isOpen()) return;
    super.update(patch);
  }
}
