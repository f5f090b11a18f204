/**
 * What goes wrong with the app's code while a developer edits it (`npm run dev`), shown where the app is
 * drawn, on the phone's screen, and as a line of the debug console, so that the lab around it (panel,
 * consoles, devices) stays as it was:
 *  - a render error: an error boundary around the app draws the error in the app's place. Fast Refresh
 *    mounts a boundary that failed again after the next saved edit, so a fix redraws the app;
 *  - a build error (a file Metro cannot compile): Metro's hot-update client throws it, which reaches the
 *    page's error event; it is drawn over the app, which keeps running its last good code, until the next
 *    update applies, when the client resets its error display: it calls `__expo_dev_resetErrors`, which this
 *    sets (wrapping the one Expo's router would have set, for an app that has it).
 * The exported lab never has a build error; a render error shows there the same way.
 */
import { Component, type ComponentType, type ReactNode, useSyncExternalStore } from 'react';

import { debugPrint } from '../../src/platform/debugLog/debugPrint';

interface BuildProblem {
  text: string;
}

let buildProblem: BuildProblem | null = null;
const listeners = new Set<() => void>();

function setBuildProblem(problem: BuildProblem | null): void {
  buildProblem = problem;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Metro's build errors carry the message as Metro formatted it (its type and text). */
function isBuildError(error: unknown): error is Error & { originalMessage: string } {
  return error instanceof Error && 'originalMessage' in error && typeof error.originalMessage === 'string';
}

const resetHolder = globalThis as { __expo_dev_resetErrors?: () => void };

/**
 * Listens for the hot-update client's build errors for the rest of the page's life (the lab page lives as
 * long as the app's run).
 */
export function watchBuildErrors(): void {
  window.addEventListener('error', (event) => {
    if (!isBuildError(event.error)) return;
    event.preventDefault();
    const text = event.error.message;
    debugPrint(`lab: build error: ${text.split('\n')[0] ?? ''}`);
    setBuildProblem({ text });
  });
  const reset = resetHolder.__expo_dev_resetErrors;
  resetHolder.__expo_dev_resetErrors = () => {
    reset?.();
    if (buildProblem !== null) debugPrint('lab: the build error is fixed');
    setBuildProblem(null);
  };
}

function ProblemScreen({ title, text }: { title: string; text: string }) {
  return (
    <div className="lab-app-problem" role="alert" data-testid="lab-app-problem">
      <strong>{title}</strong>
      <pre>{text}</pre>
      <span>保存修正后应用自动重绘 · saving a fix redraws the app</span>
    </div>
  );
}

function BuildProblemView() {
  const problem = useSyncExternalStore(subscribe, () => buildProblem);
  return problem === null ? null : <ProblemScreen title="构建错误 Build error" text={problem.text} />;
}

class RenderBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`lab: render error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render() {
    const { error } = this.state;
    return error === null ? (
      this.props.children
    ) : (
      <ProblemScreen title="渲染错误 Render error" text={error.message} />
    );
  }
}

/** The app drawn inside the boundary, with a build error drawn over it. */
export function withAppProblems(App: ComponentType): ComponentType {
  return function AppWithProblems() {
    return (
      <>
        <RenderBoundary>
          <App />
        </RenderBoundary>
        <BuildProblemView />
      </>
    );
  };
}
