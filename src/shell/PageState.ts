/**
 * A page model's state and the views drawing it: the current value, replaced as a whole on every update (so
 * a view can compare references), and its subscribers. The page models keep one each instead of repeating the
 * listener bookkeeping.
 */
export class PageState<S extends object> {
  private readonly listeners = new Set<(state: S) => void>();

  constructor(private value: S) {}

  get(): S {
    return this.value;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(patch: Partial<S>): void {
    this.value = { ...this.value, ...patch };
    for (const listener of this.listeners) listener(this.value);
  }
}
