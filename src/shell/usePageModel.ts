/**
 * Hosts a page model in its view: makes the model once, draws its state (`useSyncExternalStore`, so a view
 * never shows a state older than the model's), opens the model when the view mounts and closes it when the
 * view goes away. Every page of the app is hosted this way, so each model's `open` and `close` run once, at
 * the same moments, whatever the page; a panel's model without either simply leaves them out.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export interface PageModel<S> {
  current(): S;
  subscribe(listener: (state: S) => void): () => void;
  /** Absent for a model that starts nothing and holds nothing to release (a panel's choices). */
  open?(): void;
  close?(): void;
}

export function usePageModel<M extends PageModel<unknown>>(
  create: () => M,
): [model: M, state: ReturnType<M['current']>] {
  const [model] = useState(create);
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const state = useSyncExternalStore(subscribe, () => model.current()) as ReturnType<M['current']>;
  useEffect(() => {
    model.open?.();
    return () => model.close?.();
  }, [model]);
  return [model, state];
}
