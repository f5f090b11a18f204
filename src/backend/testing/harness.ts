/**
 * Test set-up for the backend client: a fresh preference store, the Node transport, a device whose identity
 * queries are counted, captured debug lines, no toasts or loading errors left over, and the app pointed at a
 * loopback server with `pointAt`.
 */
import { createNodeTransport } from '../../platform/http/nodeTransport';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preferences';
import { AppConfig, settingsFromBuild } from '../../shell/AppConfig';
import { addDebugSink } from '../../platform/debugLog/debugPrint';
import { LoadingIndicator } from '../../shell/loading/loadingIndicator';
import { Toast } from '../../shell/toast/toast';
import { DeviceHttp } from '../DeviceHttp';
import { HttpUtil } from '../HttpUtil';
import { UtilsHttp } from '../UtilsHttp';

export interface Harness {
  readonly debugLines: string[];
  readonly identityQueries: () => number;
  readonly preferences: () => MemoryPreferenceStore;
}

export const TEST_DEVICE = 'Test Phone 1';

export function pointAt(origin: string): void {
  const settings = settingsFromBuild();
  AppConfig.configure({ ...settings, evn: 'dev', origins: { ...settings.origins, dev: origin } });
  DeviceHttp.reset();
  UtilsHttp.reset();
}

export function setUpBackendHarness(): Harness {
  const debugLines: string[] = [];
  let queries = 0;
  let store = new MemoryPreferenceStore();
  let removeSink: () => void = () => undefined;

  beforeEach(() => {
    debugLines.length = 0;
    queries = 0;
    store = new MemoryPreferenceStore();
    installPreferenceStore(store);
    HttpUtil.installTransport(createNodeTransport());
    HttpUtil.installDeviceInfo({
      deviceIdentity: () => {
        queries += 1;
        return TEST_DEVICE;
      },
      versionName: () => '7.1.0',
      applicationId: () => 'com.tavero.health',
    });
    removeSink = addDebugSink((line) => debugLines.push(line));
  });

  afterEach(() => {
    removeSink();
    HttpUtil.resetPlatform();
    Toast.reset();
    LoadingIndicator.reset();
    AppConfig.configure(settingsFromBuild());
    DeviceHttp.reset();
    UtilsHttp.reset();
  });

  return { debugLines, identityQueries: () => queries, preferences: () => store };
}
