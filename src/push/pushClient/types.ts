/**
 * The push client port: the Getui push service's client on the phone, as `GetuiUtil` uses it.
 *
 * Starting is fire-and-forget: `startAndroid` and `startIos` throw at once when the start cannot even be
 * issued (no SDK in the build, a client that refuses), and otherwise give a promise of the client's own
 * answer, which the caller does not wait for. The client reports what happens later through the ten event
 * handlers. Maps from the client are codec values (copied, never shared).
 *
 * The iOS credentials identify the app to the push service; adapters must not log, show or record them.
 */
import type { CodecValue } from '../../platform/methodChannel/types';
import type { PermissionAnswer } from '../../platform/permissions/types';

export type PushMap = { [key: string]: CodecValue };

/** The app id, app key and app secret the push service issued for the iOS app. */
export interface IosPushCredentials {
  readonly appId: string;
  readonly appKey: string;
  readonly appSecret: string;
}

/** One handler per event of the push client. The ones marked iOS are only ever called on iOS. */
export interface PushEventHandlers {
  clientIdReceived(clientId: string): void;
  /** A pass-through (silent) message. */
  messageReceived(message: PushMap): void;
  notificationArrived(message: PushMap): void;
  notificationClicked(message: PushMap): void;
  /** iOS: the APNs device token. */
  deviceTokenRegistered(token: string): void;
  /** iOS. */
  payloadReceived(payload: PushMap): void;
  /** iOS: the user answered a notification. */
  notificationResponseReceived(response: PushMap): void;
  /** iOS: a universal link's payload. */
  appLinkPayloadReceived(payload: string): void;
  /** iOS. */
  voipTokenRegistered(token: string): void;
  /** iOS. */
  voipPayloadReceived(payload: PushMap): void;
}

export type PushEventName = keyof PushEventHandlers;

export interface PushClientPort {
  /** Starts the client on Android (its configuration is the native build's). */
  startAndroid(): Promise<void>;
  /** Starts the client on iOS with the push service's credentials. */
  startIos(credentials: IosPushCredentials): Promise<void>;
  /** Registers the handlers; the returned function removes them. */
  addEventHandlers(handlers: PushEventHandlers): () => void;
  /** The client id the push service gave this installation; "" while it has none. */
  getClientId(): Promise<string>;
  /** The notification the user opened to launch the app; null when the app was started otherwise. */
  getLaunchNotification(): Promise<PushMap | null>;
  /** Asks for the permission to show notifications with alert, badge and sound. */
  requestNotificationPermission(): Promise<PermissionAnswer>;
}
