/**
 * The lab's recorder area: "录制 Record" in the panel, the person's saved scenarios with their replay
 * buttons, and `window.lab.recorder`. Only this entry is in the lab's start; the recording, the replay and
 * the scripts are a chunk of their own (./recording.tsx), loaded the first time they are used, so the lab
 * starts no slower for them.
 */
import { type ComponentType, useState, useSyncExternalStore } from 'react';

import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { Problem } from '../Problem';
import { demoDataLabApi } from '../scenarios/demoData';
import { SCENARIO_NAMES } from '../scenarios/scenarios';
import { type OwnScenario, OwnScenarios, replayOwnScenario } from './ownScenarios';
import type * as Recording from './recording';
import type { ReplayOptions } from './replay';
import type { RecordedStep, Region, Target } from './steps';

type RecordingModule = typeof Recording;

/** What the recorder adds to `window.lab`. */
export interface RecorderLabApi {
  /** Puts the demo data back as reset (as a replay starts), then records until `stop`. */
  start(): Promise<void>;
  /** Stops recording; resolves with the steps recorded. */
  stop(): Promise<readonly RecordedStep[]>;
  /** The steps of the recording under way or last made. */
  steps(): readonly RecordedStep[];
  /** The last recording as a script of `window.lab` calls and as Playwright steps. */
  script(): Promise<{ lab: string; playwright: string }>;
  /** Saves the last recording as a scenario of the person's own, for `lab.scenario(name)`. */
  save(name: string): void;
  /** The saved scenarios, in the order saved. */
  saved(): readonly OwnScenario[];
  /** Forgets a saved scenario; false when there was none of that name. */
  remove(name: string): boolean;
  /**
   * Runs steps as they are (without resetting the demo data first); each waits for its target or text up to
   * `stepTimeoutMs` (30 s unless given).
   */
  run(steps: readonly RecordedStep[], options?: ReplayOptions): Promise<void>;
  tap(target: Target): Promise<void>;
  fill(target: Target, text: string): Promise<void>;
  select(target: Target, value: string): Promise<void>;
  check(target: Target, checked: boolean): Promise<void>;
  waitForText(region: Region, text: string): Promise<void>;
}

/** What the recorder area adds to `window.lab`. */
export interface RecorderLabArea {
  recorder: RecorderLabApi;
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const ownScenarios = new OwnScenarios(browserStorage(), SCENARIO_NAMES);

let loaded: RecordingModule | null = null;
let loading: Promise<RecordingModule> | null = null;
const loadListeners = new Set<() => void>();

function loadRecording(): Promise<RecordingModule> {
  loading ??= import('./recording').then((module) => {
    loaded = module;
    for (const listener of [...loadListeners]) listener();
    return module;
  });
  return loading;
}

async function startRecording(): Promise<void> {
  const module = await loadRecording();
  if (module.recorder.recording()) return;
  await demoDataLabApi.reset();
  module.recorder.start();
}

const recorderApi: RecorderLabApi = {
  start: startRecording,
  stop: async () => (await loadRecording()).recorder.stop(),
  steps: () => loaded?.recorder.recorded() ?? [],
  script: async () => {
    const { recorder, labScript, playwrightScript } = await loadRecording();
    return { lab: labScript(recorder.recorded()), playwright: playwrightScript(recorder.recorded()) };
  },
  save: (name) => ownScenarios.save(name, loaded?.recorder.recorded() ?? []),
  saved: () => ownScenarios.list(),
  remove: (name) => ownScenarios.remove(name),
  run: async (steps, options) => (await loadRecording()).replaySteps(steps, options),
  tap: async (target) => (await loadRecording()).runStep({ kind: 'tap', target }),
  fill: async (target, text) => (await loadRecording()).runStep({ kind: 'fill', target, text }),
  select: async (target, value) => (await loadRecording()).runStep({ kind: 'select', target, value }),
  check: async (target, checked) => (await loadRecording()).runStep({ kind: 'check', target, checked }),
  waitForText: async (region, text) => (await loadRecording()).waitForText(region, text),
};

function useLoadedPanel(): ComponentType<{ own: OwnScenarios }> | null {
  return useSyncExternalStore(
    (listener) => {
      loadListeners.add(listener);
      return () => {
        loadListeners.delete(listener);
      };
    },
    () => loaded?.RecorderPanel ?? null,
  );
}

/** Listens to the recording's start and stop, from the chunk's load on. */
function subscribeRecording(listener: () => void): () => void {
  let stopListening = loaded?.recorder.subscribe(listener) ?? null;
  const onLoad = () => {
    stopListening ??= loaded?.recorder.subscribe(listener) ?? null;
    listener();
  };
  loadListeners.add(onLoad);
  return () => {
    loadListeners.delete(onLoad);
    stopListening?.();
  };
}

function RecorderSection() {
  const Panel = useLoadedPanel();
  const recording = useSyncExternalStore(subscribeRecording, () => loaded?.recorder.recording() ?? false);
  const saved = useSyncExternalStore(
    (listener) => ownScenarios.subscribe(listener),
    () => ownScenarios.list(),
  );
  const [busy, setBusy] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const run = (note: string, action: () => Promise<string | null>) => {
    setProblem(null);
    setDone(null);
    setBusy(note);
    action().then(
      (text) => {
        setBusy(null);
        setDone(text);
      },
      (error: unknown) => {
        setBusy(null);
        setProblem(error instanceof Error ? error.message : String(error));
      },
    );
  };
  const idle = busy === null && !recording;
  return (
    <div data-testid="lab-recorder">
      <div className="lab-row">
        <button
          type="button"
          data-testid="lab-recorder-start"
          title="lab.recorder.start(): 先重置演示数据 the demo data is reset first, as a replay starts"
          disabled={busy !== null}
          onClick={() =>
            run('准备录制 Getting ready…', async () => (await startRecording(), '录制中 Recording'))
          }
        >
          ● 录制 Record
        </button>
        {busy !== null && <span className="lab-note">{busy}</span>}
      </div>
      {Panel !== null && <Panel own={ownScenarios} />}
      {saved.map((scenario) => (
        <div key={scenario.name} className="lab-row" data-testid={`lab-own-scenario-${scenario.name}`}>
          <span>{scenario.name}</span>
          <span className="lab-note">{scenario.steps.length} 步 steps</span>
          <button
            type="button"
            data-testid="lab-own-scenario-replay"
            title={`lab.scenario(${JSON.stringify(scenario.name)})`}
            disabled={!idle}
            onClick={() =>
              run(`回放中 Replaying: ${scenario.name}`, async () => {
                await replayOwnScenario(scenario, demoDataLabApi);
                return `已回放 Replayed: ${scenario.name}`;
              })
            }
          >
            ▶ 回放 Replay
          </button>
          <button
            type="button"
            data-testid="lab-own-scenario-remove"
            onClick={() => ownScenarios.remove(scenario.name)}
          >
            删除 Delete
          </button>
        </div>
      ))}
      {done !== null && (
        <div className="lab-row lab-note" data-testid="lab-recorder-done">
          {done}
        </div>
      )}
      <Problem text={problem} />
    </div>
  );
}

export function startRecorderLab(): PanelSection {
  extendLab<RecorderLabArea>({ recorder: recorderApi });
  return { id: 'recorder', title: '录制 Recorder', column: 'controls', render: () => <RecorderSection /> };
}
