/**
 * `GetuiUtil`: the app's push integration with the Getui push service. It starts the push client (on Android
 * with the notification permission request and up to five attempts, on iOS with the push service's
 * credentials), registers the client's event handlers, hands the payload of an opened notification to the
 * home page, and hands the push client id to the web page and, for a logged-in user, to the backend.
 *
 * On Android it also talks to the app's own native side over two method channels: "toJava" (asked once per
 * `init`; a failure there ends `init`) and "toFlutterChannelName", on which the native side reports a
 * notification the user opened while the app runs ("fluMethod").
 *
 * One integration per process, so its state is static; what it stands on (the push client, the channels, the
 * web view, the preference store, the backend) sits in one slot that the composition root fills.
 * The iOS credentials go to the push client only; no debug line names them.
 */
import { LOGIN_COOKIE_KEY } from '../backend/HttpUtil';
import { debugPrint } from '../platform/debugLog/debugPrint';
import {
  type CodecValue,
  type MethodCall,
  type MethodChannel,
  PlatformException,
} from '../platform/methodChannel/types';
import type { PermissionAnswer } from '../platform/permissions/types';
import { serviceSlot } from '../shell/installedServices';
import { getuiCidScript } from './cidScript';
import type { PushEventHandlers, PushMap } from './pushClient/types';
import type { GetuiServices } from './pushPorts';
import { platformGetuiServices } from './pushServices';

export const TO_FLUTTER_CHANNEL = 'toFlutterChannelName';
export const TO_JAVA_CHANNEL = 'toJava';
export const FLU_METHOD = 'fluMethod';
/** The first start and four retries. */
export const MAX_START_ATTEMPTS = 5;

export const TO_JAVA_CAPTION = 'toJava返回: ';
export const NATIVE_CALLED = '原生端调用了fluMethod';
export const CID_MARKER = '=======================';
const EVENT_MARKER = '------------------------';

const json = (value: CodecValue): string => JSON.stringify(value);

export class GetuiUtil {
  /** What the integration stands on; installing other services gives the state of a fresh process. */
  private static readonly slot = serviceSlot<GetuiServices>('push', platformGetuiServices, () =>
    GetuiUtil.forget(),
  );
  private static channel: MethodChannel | null = null;

  /** The last text received with a "fluMethod" call. */
  static getuiParams = '';
  /** The home page's notification callback, given to `init`. */
  static fcallBack: ((payload: string) => void) | null = null;
  /** Failed starts of the Android push client; never reset while the process lives. */
  static initGetuiSdkNum = 0;

  /** The state of a fresh process. */
  private static forget(): void {
    GetuiUtil.channel = null;
    GetuiUtil.getuiParams = '';
    GetuiUtil.fcallBack = null;
    GetuiUtil.initGetuiSdkNum = 0;
  }

  private static services(): GetuiServices {
    return GetuiUtil.slot.get();
  }

  /** Incoming calls from the native Android side. */
  static get platform(): MethodChannel {
    return (GetuiUtil.channel ??= GetuiUtil.services().methodChannel(TO_FLUTTER_CHANNEL));
  }

  /**
   * Starts the whole integration; `callback` receives notification payloads. Fails when the iOS start cannot
   * be issued or "toJava" fails: then no handler is registered and the launch notification is not read.
   */
  static async init(callback: (payload: string) => void): Promise<string> {
    const services = GetuiUtil.services();
    GetuiUtil.fcallBack = callback;
    if (services.os() === 'ios') {
      services.pushClient
        .startIos(services.credentials())
        .catch((error: unknown) => debugPrint(`个推启动失败: ${String(error)}`));
    } else {
      GetuiUtil.initGetuiSdk();
      GetuiUtil.platform.setMethodCallHandler((call) => GetuiUtil.nativeMethod(call));
      const answer = await services.methodChannel(TO_JAVA_CHANNEL).invokeMethod('');
      debugPrint(TO_JAVA_CAPTION + (typeof answer === 'string' ? answer : json(answer)));
    }
    await GetuiUtil.initPlatformState();
    await GetuiUtil.getLaunchNotification();
    return GetuiUtil.getuiParams;
  }

  /**
   * Android: asks for the notification permission and starts the push client, neither waited for. When either
   * cannot even be issued, the start is tried again at once, up to `MAX_START_ATTEMPTS` attempts per process.
   */
  static initGetuiSdk(): void {
    const { pushClient: client } = GetuiUtil.services();
    try {
      GetuiUtil._getPermission().catch((error: unknown) => debugPrint(`通知权限请求失败: ${String(error)}`));
      client.startAndroid().catch((error: unknown) => debugPrint(`个推启动失败: ${String(error)}`));
    } catch (error) {
      GetuiUtil.initGetuiSdkNum += 1;
      debugPrint(`个推启动失败 (${GetuiUtil.initGetuiSdkNum}/${MAX_START_ATTEMPTS}): ${String(error)}`);
      if (GetuiUtil.initGetuiSdkNum < MAX_START_ATTEMPTS) GetuiUtil.initGetuiSdk();
    }
  }

  static _getPermission(): Promise<PermissionAnswer> {
    return GetuiUtil.getCheckNotificationPermStatus();
  }

  /** Asks to show notifications with alert, badge and sound; nobody reads the answer. */
  static getCheckNotificationPermStatus(): Promise<PermissionAnswer> {
    return GetuiUtil.services().pushClient.requestNotificationPermission();
  }

  /** Registers one handler per push client event; each only writes its debug lines. */
  static initPlatformState(): Promise<void> {
    const handlers: PushEventHandlers = {
      clientIdReceived: (clientId) => debugPrint(`个推 clientIdReceived: ${clientId}`),
      messageReceived: (message) => debugPrint(`个推 messageReceived: ${json(message)}`),
      notificationArrived: (message) => {
        debugPrint('个推 notificationArrived');
        debugPrint(json(message));
      },
      notificationClicked: (message) => {
        debugPrint('个推 notificationClicked');
        debugPrint(json(message));
      },
      deviceTokenRegistered: (token) => debugPrint(`个推 deviceTokenRegistered: ${token}`),
      payloadReceived: (payload) => {
        debugPrint(EVENT_MARKER);
        debugPrint(`个推 payloadReceived: ${json(payload)}`);
      },
      notificationResponseReceived: (response) =>
        debugPrint(`个推 notificationResponseReceived: ${json(response)}`),
      appLinkPayloadReceived: (payload) => {
        debugPrint(EVENT_MARKER);
        debugPrint(`个推 appLinkPayloadReceived: ${payload}`);
      },
      // Registered because the client expects a handler for every event; the app has no VoIP calls.
      voipTokenRegistered: () => undefined,
      voipPayloadReceived: (payload) => debugPrint(json(payload)),
    };
    GetuiUtil.services().pushClient.addEventHandlers(handlers);
    return Promise.resolve();
  }

  /** Answers the native side's calls on "toFlutterChannelName" with no result. */
  static nativeMethod(call: MethodCall): CodecValue {
    if (call.method !== FLU_METHOD) return null;
    debugPrint(NATIVE_CALLED);
    if (typeof call.args !== 'string') {
      throw new PlatformException('BAD_ARGUMENTS', `${FLU_METHOD} takes a text, not ${json(call.args)}`);
    }
    GetuiUtil.getuiParams = call.args;
    GetuiUtil.fcallBack?.(call.args);
    debugPrint(call.args);
    return null;
  }

  /**
   * Hands the payload of the notification that launched the app to the callback; logs why when there is none.
   */
  static async getLaunchNotification(): Promise<PushMap | null> {
    let notification: PushMap | null = null;
    try {
      notification = await GetuiUtil.services().pushClient.getLaunchNotification();
      if (notification === null)
        throw new Error('没有启动通知 (the app was not started from a notification)');
      const payload = notification.payload;
      if (typeof payload !== 'string') throw new TypeError('启动通知没有文本 "payload"');
      GetuiUtil.fcallBack?.(payload);
    } catch (error) {
      debugPrint(String(error));
    }
    return notification;
  }

  static getClientId(): Promise<string> {
    return GetuiUtil.services().pushClient.getClientId();
  }

  /**
   * Hands the push client id to the web page and, when a login cookie is stored, to the backend. Failures end
   * it with a debug line (the HTTP wrapper has told the user about a failed request).
   */
  static async sendCid(): Promise<void> {
    const services = GetuiUtil.services();
    try {
      const id = await GetuiUtil.getClientId();
      if (id === '') return;
      services.webView
        .evaluateJavascript(getuiCidScript(id))
        .catch((error: unknown) => debugPrint(`getuiCid script failed: ${String(error)}`));
      debugPrint(CID_MARKER);
      debugPrint(id);
      const cookie = services.preferences().getString(LOGIN_COOKIE_KEY);
      if (cookie === null || cookie === '') return;
      await services.sendDevice({ hmp_cid: id, hmp_system: '' });
    } catch (error) {
      debugPrint(`push client id not handed over: ${String(error)}`);
    }
  }
}
