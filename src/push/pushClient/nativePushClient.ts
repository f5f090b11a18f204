/**
 * The push client on phones: an adapter over the Expo native module "TaveroPush", which wraps the Getui SDK
 * on each platform and whose contract is written down in docs/native-bridge.md.
 *
 * Maps cross as JSON text, as on the app's method channels, so nesting and null entries arrive exact. Without
 * the module (a build that does not link the SDK, Expo Go, tests) every call throws at once with the code
 * "NOT_LINKED" and a message that says so; the push integration then stops and the app carries on. The iOS
 * credentials are handed to the module and to nothing else: no error text here contains them.
 */
import { debugPrint } from '../../platform/debugLog/debugPrint';
import { copyCodecValue } from '../../platform/methodChannel/codec';
import { type CodecValue, PlatformException } from '../../platform/methodChannel/types';
import type { PermissionsPort } from '../../platform/permissions/types';
import type { PushClientPort, PushEventHandlers, PushEventName, PushMap } from './types';

export const PUSH_MODULE_NAME = 'TaveroPush';

/** The payload of the module's "onPushEvent" event. */
export interface PushEvent {
  type: string;
  valueJson: string;
}

/** The native module as JavaScript sees it. */
export interface TaveroPushModule {
  startAndroid(): Promise<void>;
  startIos(appId: string, appKey: string, appSecret: string): Promise<void>;
  getClientId(): Promise<string>;
  /** JSON text of the launch notification's map, or "null". */
  getLaunchNotification(): Promise<string>;
  addListener(eventName: 'onPushEvent', listener: (event: PushEvent) => void): { remove(): void };
}

/** Which events carry a text and which a map. */
const TEXT_EVENTS: ReadonlySet<PushEventName> = new Set<PushEventName>([
  'clientIdReceived',
  'deviceTokenRegistered',
  'appLinkPayloadReceived',
  'voipTokenRegistered',
]);
const MAP_EVENTS: ReadonlySet<PushEventName> = new Set<PushEventName>([
  'messageReceived',
  'notificationArrived',
  'notificationClicked',
  'payloadReceived',
  'notificationResponseReceived',
  'voipPayloadReceived',
]);

function isMap(value: CodecValue): value is PushMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(text: string, what: string): CodecValue {
  try {
    return copyCodecValue(JSON.parse(text), what);
  } catch (error) {
    throw new PlatformException('codec-error', `Unreadable ${what}: ${String(error)}`);
  }
}

/** Hands one event to its handler; an unknown type or a value of the wrong kind is logged and dropped. */
function dispatch(handlers: PushEventHandlers, event: PushEvent): void {
  try {
    const type = event.type as PushEventName;
    const value = readJson(event.valueJson, `${event.type} value`);
    if (TEXT_EVENTS.has(type) && typeof value === 'string') {
      (handlers[type] as (text: string) => void)(value);
    } else if (MAP_EVENTS.has(type) && isMap(value)) {
      (handlers[type] as (map: PushMap) => void)(value);
    } else {
      debugPrint(`${PUSH_MODULE_NAME}: event ${event.type} dropped (unknown type or value)`);
    }
  } catch (error) {
    debugPrint(`${PUSH_MODULE_NAME}: event ${event.type} failed: ${String(error)}`);
  }
}

/** The push client over `module`; null stands for a build without the module. */
export function createNativePushClient(
  module: TaveroPushModule | null,
  permissions: Pick<PermissionsPort, 'requestNotifications'>,
): PushClientPort {
  const linked = (operation: string): TaveroPushModule => {
    if (module === null) {
      throw new PlatformException(
        'NOT_LINKED',
        `The native module "${PUSH_MODULE_NAME}" is not linked into this build, so "${operation}" cannot be sent`,
      );
    }
    return module;
  };
  return {
    startAndroid: () => linked('startAndroid').startAndroid(),
    startIos: ({ appId, appKey, appSecret }) => linked('startIos').startIos(appId, appKey, appSecret),
    addEventHandlers(handlers) {
      const subscription = linked('addEventHandlers').addListener('onPushEvent', (event) =>
        dispatch(handlers, event),
      );
      return () => subscription.remove();
    },
    getClientId: () => linked('getClientId').getClientId(),
    async getLaunchNotification() {
      const value = readJson(
        await linked('getLaunchNotification').getLaunchNotification(),
        'launch notification',
      );
      if (value === null || isMap(value)) return value;
      throw new PlatformException('codec-error', 'The launch notification is not a map');
    },
    requestNotificationPermission: () => permissions.requestNotifications(),
  };
}
