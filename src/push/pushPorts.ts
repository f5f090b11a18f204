/**
 * What the push integration stands on, as one small interface: the push client, the method channels to the
 * app's own native side, the web view, the preference store, the phone's platform, the iOS credentials and
 * the backend's push client endpoint. pushServices.ts fills it with the app's own; tests with doubles.
 */
import type { PushClientAnswer, PushClientRequest, Received } from '../../contract/backend';
import type { MethodChannelFactory } from '../platform/methodChannel/types';
import type { PhoneOS } from '../platform/os/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { WebViewController } from '../platform/webView/types';
import type { IosPushCredentials, PushClientPort } from './pushClient/types';

export interface GetuiServices {
  pushClient: PushClientPort;
  methodChannel: MethodChannelFactory;
  webView: Pick<WebViewController, 'evaluateJavascript'>;
  preferences: () => PreferenceStore;
  os: () => PhoneOS;
  /** The iOS client's credentials, read when the client starts. */
  credentials: () => IosPushCredentials;
  sendDevice: (map: PushClientRequest) => Promise<Received<PushClientAnswer>>;
}
