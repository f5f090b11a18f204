/*
 * Runs the scan page through generated sequences of native events, elapsed time, taps and
 * lifecycle changes, as a property test. The device type is drawn first, because it decides both
 * which native events are generated and which page request starts the run.
 */
import fc from 'fast-check';

import type { BleActionType } from '../bluetooth/BleActionType';
import { lateOutcomes, servingSetup, worldEvents } from '../webHost/testing/worldArbitraries';
import { itLeavesNothingBehind } from '../webHost/testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The events the scan page reads for each kind, with the ones that move it on the most often. */
const EVENTS: Record<'2' | '3', readonly BleActionType[]> = {
  '2': [
    'CONNECT_SUCCESS',
    'WRITE_SUCCESS',
    'WRITE_SUCCESS',
    'READ_SUCCESS',
    'PROCESSING',
    'SCAN_SUCCESS',
    'CONNECT_FAIL',
  ],
  '3': ['ONLESCAN', 'ONLESCAN', 'ONLESCAN', 'SCAN_SUCCESS', 'CONNECT_FAIL', 'READ_SUCCESS'],
};

/**
 * `chain` is needed because `events` is built from the device type already drawn: for '3' the list
 * has ONLESCAN in three of its six places, for '2' it has no ONLESCAN.
 */
const run = fc.constantFrom('2' as const, '3' as const).chain((deviceType) =>
  fc.record({
    setup: servingSetup,
    deviceType: fc.constant(deviceType),
    events: worldEvents(
      {
        native: 30,
        answer: 15,
        time: 12,
        tap: 6,
        backArrow: 1,
        back: 1,
        lifecycle: 3,
        bluetooth: 2,
        nativeRefuses: 1,
        barrier: 2,
        loadEnd: 2,
      },
      EVENTS[deviceType],
    ),
    late: lateOutcomes,
  }),
);

itLeavesNothingBehind(
  'the scan page and the pages it opens leave nothing behind, whatever the devices, the user and the backend do',
  run,
  async (world, { deviceType }) => {
    await world.requestDevice({ deviceType, sn: '', basic_id: '12' });
    expect(world.openRoutes().at(-1)).toBe('DeviceScanPage');
  },
);
