/**
 * Hosts page models on a route stack the way `NavigatorView` and `usePageModel` do in the app, without React,
 * so that a test can run many whole flows quickly. A route's content is built when the route is first drawn;
 * a page builds itself through `mount`, which makes its model once, and the model is opened after the stack's
 * change has been handled, as an effect would be. The model is closed when its route is no longer drawn, that
 * is after its exit transition, not when it leaves the stack.
 */
import type { RouteHandle, RouteStack } from '../navigation/RouteStack';
import type { PageModel } from '../usePageModel';

export type HostedModel = PageModel<unknown>;

/** A model whose route is gone, with the state it was left in when it closed. */
export interface ClosedModel {
  readonly model: HostedModel;
  readonly stateAtClose: unknown;
}

export class RouteHost {
  /** The model of each route drawn now; null for a route whose content has none (a dialog, a sheet). */
  private readonly drawn = new Map<number, HostedModel | null>();
  private readonly closedModels: ClosedModel[] = [];
  /** The route whose content is being built, and the model its build made. */
  private building: number | null = null;
  private made: HostedModel | null = null;

  constructor(private readonly stack: RouteStack) {
    stack.subscribe(() => void Promise.resolve().then(() => this.sync()));
    this.sync();
  }

  /** Called by a page's build: makes the page's model when its route is first drawn, and draws nothing. */
  mount(route: RouteHandle<unknown>, create: () => HostedModel): null {
    if (route.id === this.building) this.made = create();
    return null;
  }

  /** The model of route `id`, while the route is drawn. */
  modelOf(id: number): HostedModel | undefined {
    return this.drawn.get(id) ?? undefined;
  }

  /** The models of the routes drawn now, bottom first. */
  models(): HostedModel[] {
    return [...this.drawn.values()].filter((model): model is HostedModel => model !== null);
  }

  /** The models closed so far, in the order they closed. */
  closed(): readonly ClosedModel[] {
    return this.closedModels;
  }

  private sync(): void {
    const current = this.stack.current();
    for (const entry of current) {
      if (this.drawn.has(entry.id)) continue;
      this.drawn.set(entry.id, null);
      this.building = entry.id;
      // What it draws is of no use here (it may even be a promise, as React allows); what it mounts is.
      void entry.spec.build(entry.handle);
      this.building = null;
      const model = this.takeMade();
      if (model === null) continue;
      this.drawn.set(entry.id, model);
      model.open?.();
    }
    const ids = new Set(current.map((entry) => entry.id));
    for (const [id, model] of this.drawn) {
      if (ids.has(id)) continue;
      this.drawn.delete(id);
      if (model === null) continue;
      model.close?.();
      this.closedModels.push({ model, stateAtClose: model.current() });
    }
  }

  private takeMade(): HostedModel | null {
    const model = this.made;
    this.made = null;
    return model;
  }
}
