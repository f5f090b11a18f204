/*
 * Drives the ECG scan page and the live page it opens through random runs of native events,
 * backend answers, taps, back presses and passing time. The start is fixed, so that the random
 * part begins with the scan page on top.
 */
import fc from 'fast-check';

import { lateOutcomes, servingSetup, worldEvents } from '../webHost/testing/worldArbitraries';
import { itLeavesNothingBehind } from '../webHost/testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const run = fc.record({
  setup: servingSetup,
  /** The position of the ECG type chosen in the sheet. */
  ecgType: fc.nat({ max: 2 }),
  events: worldEvents(
    {
      native: 24,
      answer: 12,
      time: 12,
      tap: 8,
      backArrow: 1,
      back: 1,
      bluetooth: 2,
      nativeRefuses: 1,
      barrier: 2,
      drag: 1,
      loadEnd: 2,
    },
    [
      'ON_ECG_SCAN_FINISHED',
      'ON_ECG_SCAN_FINISHED',
      'ON_ECG_DATA_DISPLAY',
      'ON_ECG_DATA_DISPLAY',
      'ON_ECG_DISCONNECT',
      'ON_ECG_SCAN_STARTED',
    ],
  ),
  late: lateOutcomes,
});

itLeavesNothingBehind(
  'the ECG scan page and the live page it opens leave nothing behind, whatever the monitor, the user and the backend do',
  run,
  async (world, { ecgType }) => {
    // The request has to come first: the tap picks a position, 0 to 2, in the sheet it brings up.
    await world.requestDevice({ deviceType: '4', sn: '', basic_id: '12' });
    await world.apply({ kind: 'tap', pick: ecgType });
    expect(world.openRoutes().at(-1)).toBe('EcgScanPage');
  },
);
