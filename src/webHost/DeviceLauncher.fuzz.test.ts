/*
 * Generates random runs with fast-check, each a world setup, a series of events and late outcomes,
 * and hands them to a shared property, which checks that the launcher's flows leave nothing
 * behind. Fake timers surround each test.
 */
import fc from 'fast-check';

import { lateOutcomes, worldEvents, worldSetup } from './testing/worldArbitraries';
import { itLeavesNothingBehind } from './testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const run = fc.record({
  setup: worldSetup,
  events: worldEvents(
    {
      request: 12,
      message: 2,
      tap: 8,
      backArrow: 3,
      back: 3,
      barrier: 3,
      loadEnd: 8,
      time: 10,
      native: 5,
      answer: 3,
      cookies: 2,
      reachable: 1,
      bluetooth: 1,
    },
    ['IOSBLUEON', 'IOSBLUEON', 'ONLESCAN', 'WRITE_SUCCESS', 'READ_SUCCESS', 'SCAN_SUCCESS'],
  ),
  late: lateOutcomes,
});

itLeavesNothingBehind(
  'every flow the launcher opens ends with the web view shown and nothing left behind, whatever the web page asks',
  run,
);
