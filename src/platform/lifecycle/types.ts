/** The app going to the background and returning to the foreground. */
export type LifecycleState = 'foreground' | 'background';

export interface AppLifecyclePort {
  /** Calls `listener` on every change; the returned function stops observing. */
  observe(listener: (state: LifecycleState) => void): () => void;
}
