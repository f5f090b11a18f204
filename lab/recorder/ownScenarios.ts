/**
 * The person's own scenarios: flows recorded in the lab and saved under a name, kept in the browser's
 * localStorage so that they outlast a restart of the app and a reload of the lab alike (they are the
 * person's work, not a state of the phone). `lab.scenario(name)` and the recorder's buttons replay one: the
 * demo data is put back as a first start has it (`lab.data.reset()`), then the steps run, so a replay takes
 * the path its recording took. The replaying code is a chunk of its own, loaded on first use.
 */
import { debugPrint } from '../../src/platform/debugLog/debugPrint';
import type { DemoDataLabApi } from '../scenarios/demoData';
import { parseSteps, type RecordedStep } from './steps';

export const OWN_SCENARIOS_KEY = 'tavero-lab:own-scenarios';
const NAME_MAX = 40;

export interface OwnScenario {
  name: string;
  steps: RecordedStep[];
}

/** The part of the Web Storage API the store uses. */
export interface ScenarioStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class OwnScenarios {
  private readonly listeners = new Set<() => void>();
  private kept: readonly OwnScenario[];

  constructor(
    private readonly storage: ScenarioStorage | null,
    /** Names a saved scenario may not take (the lab's own scenarios). */
    private readonly taken: readonly string[],
  ) {
    this.kept = this.read();
  }

  list(): readonly OwnScenario[] {
    return this.kept;
  }

  find(name: string): OwnScenario | undefined {
    return this.kept.find((scenario) => scenario.name === name);
  }

  /** Saves the steps under `name` (a saved scenario of that name is replaced); throws on a name not allowed. */
  save(name: string, steps: readonly RecordedStep[]): void {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed.length > NAME_MAX) {
      throw new RangeError(
        `场景名要 1 到 ${NAME_MAX} 个字 A scenario's name has 1 to ${NAME_MAX} characters`,
      );
    }
    if (this.taken.includes(trimmed)) {
      throw new RangeError(`"${trimmed}" 是实验室自带的场景 is one of the lab's own scenarios`);
    }
    if (steps.length === 0) throw new RangeError('没有录到步骤 Nothing was recorded');
    const next = { name: trimmed, steps: [...steps] };
    this.write([...this.kept.filter((scenario) => scenario.name !== trimmed), next]);
  }

  remove(name: string): boolean {
    if (this.find(name) === undefined) return false;
    this.write(this.kept.filter((scenario) => scenario.name !== name));
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private write(next: readonly OwnScenario[]): void {
    this.storage?.setItem(OWN_SCENARIOS_KEY, JSON.stringify(next));
    this.kept = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The kept scenarios; one that is not a scenario any more (edited by hand, an older lab) is left out. */
  private read(): OwnScenario[] {
    const text = this.storage?.getItem(OWN_SCENARIOS_KEY) ?? null;
    if (text === null) return [];
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      debugPrint('lab: the saved scenarios are not JSON; none are loaded');
      return [];
    }
    if (!Array.isArray(kept)) return [];
    return kept.flatMap((entry: unknown) => {
      const { name, steps } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
        string,
        unknown
      >;
      const parsed = parseSteps(steps);
      if (typeof name === 'string' && parsed !== null) return [{ name, steps: parsed }];
      debugPrint(`lab: a saved scenario could not be read and is left out: ${JSON.stringify(name) ?? '?'}`);
      return [];
    });
  }
}

/** Replays a saved scenario from the demo data as reset; rejects naming the step that could not be taken. */
export async function replayOwnScenario(scenario: OwnScenario, data: DemoDataLabApi): Promise<void> {
  await data.reset();
  // The recorder's one chunk: a second entry into its modules would put what they share in the start.
  const { replaySteps } = await import('./recording');
  await replaySteps(scenario.steps);
}
