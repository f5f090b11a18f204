/**
 * Hosts a page model in its view: makes the model once, with `create`, draws its state
 * (`useSyncExternalStore`, so a view never shows a state older than the model's), opens the model when the
 * view mounts and closes it when the view goes away. Every page of the app is hosted this way (a view that
 * draws none of its model's state through `useHostedModel`, which does the same without drawing), so each
 * model's `open` and `close` run once, at the same moments, whatever the page; a panel's model without either
 * simply leaves them out.
 *
 * `create` runs at the first render only, and the model keeps what it was made with: props given at later
 * renders (another device, a new services object) are ignored. So `create` builds what the model stands on
 * (the home page builds its services inside it), and a feature's wiring builds a page's services once, in a
 * state initializer, rather than at every render.
 *
 * The model opens in the commit that mounts its view, before the frame is drawn, rather than in a passive
 * effect after it: what `open` starts (the home page's web view load, a page's first scan) then begins one
 * frame sooner. At the app's start that frame is the whole first layout and paint, hundreds of milliseconds
 * in the lab.
 */
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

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
  const model = useHostedModel(create);
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const state = useSyncExternalStore(subscribe, () => model.current()) as ReturnType<M['current']>;
  return [model, state];
}

/**
 * Hosts a model whose state its view does not draw (a page that only hands its model's setters to its
 * panels): made, opened and closed as `usePageModel` does, but a change of the state does not draw the view
 * again, and with it every panel below.
 */
export function useHostedModel<M extends PageModel<unknown>>(create: () => M): M {
  const [model] = useState(create);
  useLayoutEffect(() => {
    model.open?.();
    return () => model.close?.();
  }, [model]);
  return model;
}
