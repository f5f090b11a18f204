import fc from 'fast-check';

import type * as WebUrl from '../platform/url/index.web';
import { itLeavesNothingBehind } from './testing/worldProperty';
import { lateOutcomes, worldEvents, worldSetup } from './testing/worldArbitraries';

// Origins by the web twin's parser, the platform's own: the phone twin's library is slow under Jest, and
// url.test.ts keeps the two agreeing.
jest.mock('../platform/url', () => jest.requireActual<typeof WebUrl>('../platform/url/index.web'));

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
