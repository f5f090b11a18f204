/*
 * Builds one random home page run from three parts drawn together, a setup, a list of events and
 * the late outcomes, and hands it to a shared property check, with Jest's fake clock installed
 * around each test.
 */
import fc from 'fast-check';

import { lateOutcomes, worldEvents, worldSetup } from './testing/worldArbitraries';
import { itLeavesNothingBehind } from './testing/worldProperty';

beforeEach(() => jest.useFakeTimers());
// Restores the real clock, so nothing that runs afterwards inherits the fake one.
afterEach(() => jest.useRealTimers());

const run = fc.record({
  setup: worldSetup,
  events: worldEvents(
    {
      message: 12,
      request: 4,
      navigate: 5,
      loadEnd: 5,
      reloadFailed: 2,
      cookies: 2,
      reachable: 2,
      notification: 3,
      native: 4,
      backArrow: 2,
      back: 3,
      time: 10,
      tap: 3,
      barrier: 2,
      answer: 2,
      camera: 2,
      scannerReady: 1,
      code: 2,
      bluetooth: 1,
    },
    ['IOSBLUEON', 'IOSBLUEON', 'IOSBLUEON', 'SCAN_SUCCESS', 'FAIL'],
  ),
  late: lateOutcomes,
});

itLeavesNothingBehind(
  'the home page leaves nothing behind and hands over every scan, whatever the web page, the user and the system do',
  run,
);
