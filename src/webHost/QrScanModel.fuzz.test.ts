import fc from 'fast-check';

import { lateOutcomes, worldEvents, worldSetup } from './testing/worldArbitraries';
import { itLeavesNothingBehind } from './testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const run = fc.record({
  setup: worldSetup,
  events: worldEvents(
    {
      camera: 5,
      scannerReady: 5,
      code: 8,
      cameraProblem: 1,
      back: 3,
      time: 6,
      message: 3,
      request: 1,
      reachable: 2,
      loadEnd: 1,
      barrier: 1,
    },
    ['IOSBLUEON'],
  ),
  late: lateOutcomes,
});

itLeavesNothingBehind(
  'the QR code page hands the web page what it read and leaves nothing behind, whatever the camera sees',
  run,
  async (world) => {
    await world.apply({ kind: 'message', channel: '_FlutterScanQrCode', text: '', sender: 'page' });
    expect(world.openRoutes().at(-1)).toBe('QRViewExample');
  },
);
