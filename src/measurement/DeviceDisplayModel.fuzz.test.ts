import fc from 'fast-check';

import type { BleActionType } from '../bluetooth/BleActionType';
import { lateOutcomes, servingSetup, worldEvents } from '../webHost/testing/worldArbitraries';
import { itLeavesNothingBehind } from '../webHost/testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The events each kind's measurement page reads, its final readings the most often. */
const EVENTS: Record<'2' | '3', readonly BleActionType[]> = {
  '2': [
    'READ_SUCCESS',
    'READ_SUCCESS',
    'READ_SUCCESS',
    'PROCESSING',
    'WRITE_SUCCESS',
    'CONNECT_SUCCESS',
    'SCAN_SUCCESS',
    'ONLESCAN',
  ],
  '3': ['ONLESCAN', 'ONLESCAN', 'ONLESCAN', 'SCAN_SUCCESS', 'READ_SUCCESS'],
};

const run = fc.constantFrom('2' as const, '3' as const).chain((deviceType) =>
  fc.record({
    setup: servingSetup,
    deviceType: fc.constant(deviceType),
    events: worldEvents(
      {
        native: 30,
        answer: 25,
        time: 12,
        tap: 6,
        backArrow: 1,
        back: 1,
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
  'the measurement page and its result dialogs leave nothing behind, whatever the devices, the user and the backend do',
  run,
  async (world, { deviceType }) => {
    await world.requestDevice({ deviceType, sn: 'SN-BOUND', mac: 'C4:00', basic_id: '12' });
    expect(world.openRoutes().at(-1)).toBe('DeviceDisplayData');
  },
);
