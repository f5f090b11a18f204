/**
 * Test set-up for the backend client: a fresh preference store, the Node transport, a device whose identity
 * queries are counted, captured debug lines, and the app pointed at a loopback server with `pointAt` (toasts
 * and loading errors go with the reset after every test).
 */
import { installAppServices } from '../../app/appServices';
import { addDebugSink } from '../../platform/debugLog/debugPrint';
import { createNodeTransport } from '../../platform/http/nodeTransport';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppConfig, settingsFromBuild } from '../../shell/AppConfig';

export interface Harness {
  readonly debugLines: string[];
  readonly identityQueries: () => number;
  readonly preferences: () => MemoryPreferenceStore;
}

export const TEST_DEVICE = 'Test Phone 1';

export function pointAt(origin: string): void {
  const settings = settingsFromBuild();
  AppConfig.configure({ ...settings, evn: 'dev', origins: { ...settings.origins, dev: origin } });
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
    installAppServices({
      preferences: store,
      httpTransport: createNodeTransport(),
      deviceInfo: {
        deviceIdentity: () => {
          queries += 1;
          return TEST_DEVICE;
        },
        versionName: () => '7.1.0',
        applicationId: () => 'com.tavero.health',
      },
    });
    removeSink = addDebugSink((line) => debugLines.push(line));
  });

  afterEach(() => {
    removeSink();
    AppConfig.configure(settingsFromBuild());
  });

  return { debugLines, identityQueries: () => queries, preferences: () => store };
}
