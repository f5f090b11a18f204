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
      native: 20,
      answer: 20,
      time: 12,
      tap: 16,
      backArrow: 1,
      back: 2,
      bluetooth: 1,
      nativeRefuses: 1,
      barrier: 2,
      drag: 1,
      loadEnd: 2,
    },
    [
      'ON_ECG_DATA_DISPLAY',
      'ON_ECG_DATA_DISPLAY',
      'ON_ECG_DATA_DISPLAY',
      'ON_ECG_SCAN_FINISHED',
      'ON_ECG_DISCONNECT',
    ],
    60,
  ),
  late: lateOutcomes,
});

itLeavesNothingBehind(
  'the ECG live page, its preparation steps and its submission leave nothing behind, whatever happens',
  run,
  async (world, { ecgType }) => {
    await world.requestDevice({ deviceType: '4', sn: 'E8:EC:00:11', basic_id: '12' });
    await world.apply({ kind: 'tap', pick: ecgType });
    expect(world.openRoutes().at(-1)).toBe('EcgDisplayData');
  },
);
