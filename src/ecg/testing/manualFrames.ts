/** The screen's refreshes, run by the test: `flush` is the next refresh. */
import type { NextFrame } from '../ecgPorts';

export class ManualFrames {
  private readonly waiting = new Set<() => void>();

  readonly nextFrame: NextFrame = (run) => {
    this.waiting.add(run);
    return () => {
      this.waiting.delete(run);
    };
  };

  get pending(): number {
    return this.waiting.size;
  }

  flush(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const run of due) run();
  }
}
