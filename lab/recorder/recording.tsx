/**
 * The recorder's own chunk, loaded the first time the person records or a script replays: the recording,
 * the replay, the scripts written from a flow, and the panel's part while recording and after. Nothing of it
 * is in the lab's start.
 */
import { useState, useSyncExternalStore } from 'react';

import { Problem } from '../Problem';
import type { OwnScenarios } from './ownScenarios';
import { Recorder } from './recorder';
import { type ReplayOptions, replaySteps as replay } from './replay';
import { labScript, playwrightScript } from './script';
import { describeStep, type RecordedStep } from './steps';

export { runStep, waitForText } from './replay';
export { labScript, playwrightScript } from './script';

/**
 * One instance for the page: the panel reads it and `replaySteps` holds it. With a second
 * instance, a replay would hold one recorder while the other took its taps for the person's.
 */
export const recorder = new Recorder();

/** Replays steps; a recording under way hears nothing of the replay's own taps and typing. */
export async function replaySteps(steps: readonly RecordedStep[], options?: ReplayOptions): Promise<void> {
  // The recorder's listeners stay attached while held; `add` and `fill` just return early. Texts
  // that appear during the replay are still noted, so they can become the wait before the person's
  // next step.
  recorder.hold(true);
  try {
    await replay(steps, options);
  } finally {
    // `replay` rejects at the first step it cannot take. Without the `finally`, a failed replay
    // would leave the recorder held, and later taps and typing would be ignored.
    recorder.hold(false);
  }
}

/**
 * `id` ends both test ids: 'playwright' gives `lab-recorder-copy-playwright` for the button and
 * `lab-recorder-playwright` for the text.
 */
function Script({ id, title, text }: { id: string; title: string; text: string }) {
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <div>
      <div className="lab-row">
        <strong>{title}</strong>
        <button
          type="button"
          data-testid={`lab-recorder-copy-${id}`}
          onClick={() => {
            setProblem(null);
            // `writeText` reports a refusal by rejecting its promise, later than the click handler
            // returns, so it is caught here and shown below the script, whose text can still be
            // selected by hand.
            navigator.clipboard
              .writeText(text)
              .catch(() =>
                setProblem('浏览器不让复制 The browser refused the copy; select the text instead'),
              );
          }}
        >
          复制 Copy
        </button>
      </div>
      <pre className="lab-console lab-recorder-script" data-testid={`lab-recorder-${id}`}>
        {text}
      </pre>
      <Problem text={problem} />
    </div>
  );
}

/** The recorder's part of its panel section: the steps so far, Stop, then the scripts and Save. */
export function RecorderPanel({ own }: { own: OwnScenarios }) {
  const recording = useSyncExternalStore(
    (listener) => recorder.subscribe(listener),
    () => recorder.recording(),
  );
  // React compares snapshots by identity. The recorder replaces its array at each change and
  // returns the same one in between; pushing into it in place would leave this list stale.
  const steps = useSyncExternalStore(
    (listener) => recorder.subscribe(listener),
    () => recorder.recorded(),
  );
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  // Hides the panel before a first recording and after one that ended without steps, while a
  // recording with no steps yet still shows its Stop button. It has to come after the hooks, which
  // React needs called alike on every render.
  if (!recording && steps.length === 0) return null;
  return (
    <div data-testid="lab-recorder-panel">
      {recording ? (
        <div className="lab-row">
          <span className="lab-recording" data-testid="lab-recorder-recording">
            ● 录制中 Recording · {steps.length} 步 steps
          </span>
          <button type="button" data-testid="lab-recorder-stop" onClick={() => recorder.stop()}>
            ■ 停止 Stop
          </button>
        </div>
      ) : null}
      <ol className="lab-recorder-steps" data-testid="lab-recorder-steps">
        {steps.map((step, index) => (
          <li key={index}>{describeStep(step)}</li>
        ))}
      </ol>
      {recording ? null : (
        <>
          <Script id="lab-script" title="window.lab" text={labScript(steps)} />
          <Script id="playwright" title="Playwright" text={playwrightScript(steps)} />
          <div className="lab-row">
            <input
              aria-label="场景名 Scenario name"
              placeholder="场景名 Scenario name"
              data-testid="lab-recorder-name"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <button
              type="button"
              data-testid="lab-recorder-save"
              onClick={() => {
                setProblem(null);
                setSaved(null);
                try {
                  // Throws on a name that is empty, too long or taken, and passes on what the
                  // storage throws, for instance when it is full. The line after it runs only once
                  // the scenario is kept.
                  own.save(name, steps);
                  // Trimmed as `save` trims it, so the note shows the name the scenario is found
                  // under.
                  setSaved(`已保存 Saved: ${name.trim()}`);
                } catch (error) {
                  setProblem(error instanceof Error ? error.message : String(error));
                }
              }}
            >
              保存为场景 Save as scenario
            </button>
          </div>
          {saved !== null && (
            <div className="lab-row lab-note" data-testid="lab-recorder-saved">
              {saved}
            </div>
          )}
          <Problem text={problem} />
        </>
      )}
    </div>
  );
}
