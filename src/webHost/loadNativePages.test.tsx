import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import type * as DebugPrint from '../platform/debugLog/debugPrint';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { platformPageServices } from '../shell/PageServices';
import type * as Home from './homeServices';

/** The chunk as the bundler would load it: it fails to load while `mockChunk.fails`, and counts its loads. */
const mockChunk = { fails: false, loads: 0 };
jest.mock('./nativePages', () => {
  mockChunk.loads++;
  if (mockChunk.fails) throw new Error('chunk failed to load');
  return jest.requireActual<object>('./nativePages');
});

const thermometer: SmartDevice = {
  name: '体温计',
  deviceType: SmartDeviceType.BODY_GUN,
  isStoreLocal: false,
};

let removeSink: (() => void) | null = null;

/**
 * A process that has not loaded the chunk yet: every module is evaluated again, so the loader starts empty.
 * The debug lines are read from the same copy of the log the app prints to.
 */
function setup() {
  jest.resetModules();
  const lines: string[] = [];
  const { addDebugSink, setConsoleEcho } = jest.requireActual<typeof DebugPrint>(
    '../platform/debugLog/debugPrint',
  );
  setConsoleEcho(false);
  removeSink = addDebugSink((line) => lines.push(line));
  const { homeServices, launcherPages } = jest.requireActual<typeof Home>('./homeServices');
  const stack = new RouteStack(0);
  stack.setRoot(FadeRoute(() => null, 'home'));
  return { stack, lines, pages: launcherPages(stack), services: homeServices(stack, platformPageServices()) };
}

function openNames(stack: RouteStack): (string | undefined)[] {
  return stack.open().map((entry) => entry.spec.name);
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the native pages, a chunk loaded on first use', () => {
  beforeEach(() => {
    mockChunk.fails = false;
    mockChunk.loads = 0;
  });
  afterEach(() => {
    removeSink?.();
    removeSink = null;
  });

  it('opens every page asked for while the chunk loads once it has loaded, loading it once', async () => {
    const { stack, pages } = setup();
    void pages.scan(thermometer);
    void pages.display(thermometer);
    expect(openNames(stack)).toEqual(['home']);
    await flush();
    expect(openNames(stack)).toEqual(['home', 'DeviceScanPage', 'DeviceDisplayData']);
    expect(mockChunk.loads).toBe(1);
  });

  it.each<[string, string, (world: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['scan page', 'DeviceScanPage', ({ pages }) => pages.scan(thermometer)],
    ['measurement page', 'DeviceDisplayData', ({ pages }) => pages.display(thermometer)],
    ['ECG scan page', 'EcgScanPage', ({ pages }) => pages.ecgScan(thermometer, 1)],
    ['ECG live page', 'EcgDisplayData', ({ pages }) => pages.ecgDisplay(thermometer, 1)],
  ])(
    'a %s whose chunk fails opens nothing and fails; the next request loads it again',
    async (_, name, open) => {
      const world = setup();
      mockChunk.fails = true;
      await expect(open(world)).rejects.toThrow('chunk failed to load');
      expect(openNames(world.stack)).toEqual(['home']);
      mockChunk.fails = false;
      void open(world);
      await flush();
      expect(openNames(world.stack)).toEqual(['home', name]);
      expect(mockChunk.loads).toBe(2);
    },
  );

  it('the QR code scan page whose chunk fails resolves with no code and a debug line, so the web view comes back', async () => {
    const { stack, lines, services } = setup();
    mockChunk.fails = true;
    await expect(services.scanQrCode?.()).resolves.toBeUndefined();
    expect(openNames(stack)).toEqual(['home']);
    expect(lines).toEqual(['the QR code scan page failed to load: Error: chunk failed to load']);
    mockChunk.fails = false;
    void services.scanQrCode?.();
    await flush();
    expect(openNames(stack)).toEqual(['home', 'QRViewExample']);
  });
});
