/**
 * The one shape of every fuzz property over the app world: for each generated run a world starts with the
 * run's setup, `opening` brings it to the page under test, the run's events are played, and `finish` answers
 * what is still waiting with the run's late outcomes, closes everything and checks every invariant. The files
 * differ only in what they generate and how they open their page.
 */
import type fc from 'fast-check';

import type { HttpOutcome } from '../../platform/http/types';
import { assertForAll, FUZZ_TIMEOUT_MS } from '../../shell/testing/fuzz';
import { AppWorld, type WorldEvent, type WorldSetup } from './appWorld';

export interface WorldRun {
  setup: WorldSetup;
  events: readonly WorldEvent[];
  late: readonly HttpOutcome[];
}

export function itLeavesNothingBehind<T extends WorldRun>(
  title: string,
  run: fc.Arbitrary<T>,
  opening: (world: AppWorld, value: T) => Promise<void> = () => Promise.resolve(),
): void {
  it(
    title,
    () =>
      assertForAll(run, (value) =>
        AppWorld.run(value.setup, async (world) => {
          await opening(world, value);
          await world.play(value.events);
          await world.finish(value.late);
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
}
