/**
 * The wiring of the push integration, in one place: what `GetuiUtil` stands on as the app runs it (the push
 * client, the method channels to the app's own native side, the web view, the preference store, the phone's
 * platform, the build's iOS credentials and the backend's push client endpoint). `GetuiUtil` takes them as
 * they are given; this is where the app's own go in.
 */
import { UtilsHttp } from '../backend/UtilsHttp';
import { methodChannel } from '../platform/methodChannel';
import { currentOS } from '../platform/os';
import { preferences } from '../platform/preferences';
import { webViewController } from '../platform/webView';
import { AppConfig } from '../shell/AppConfig';
import { pushClient } from './pushClient';
import type { GetuiServices } from './pushPorts';

/** The push integration over the platform's own ports. */
export function platformGetuiServices(): GetuiServices {
  return {
    pushClient,
    methodChannel,
    webView: webViewController,
    preferences,
    os: currentOS,
    credentials: () => AppConfig.getuiCredentials,
    sendDevice: (map) => UtilsHttp.sendDevice(map),
  };
}
