/**
 * The app's navigator: one stack on which pages, dialogs, bottom sheets and action sheets are all routes.
 *
 * `push` resolves with the value the route was closed with (undefined when it was closed by the back key or
 * without a value); `present` does the same and also hands back the new route's handle, for a page that must
 * close a route it opened (its result dialog, say). `pop` closes the topmost route, and routes beneath stay
 * mounted (a covered page keeps its listeners). The system back key closes the topmost route that allows it.
 * react-navigation neither returns results from screens nor treats dialogs as routes, so this small stack is
 * the app's own; `NavigatorView` draws it. Closing is immediate for the stack (a second `pop` closes the
 * route beneath); the closed route stays drawn only for its exit transition. `replace` swaps an open route
 * for a new one in one step, with neither an exit nor an enter transition, so that a dialog replaced by a
 * newer one never shows as two.
 */
import type { ReactNode } from 'react';

/** How a route enters and leaves, and what lies under it. */
export type RouteKind =
  /** A page fading in and out over 300 ms, linear. */
  | 'fade'
  /** The platform's standard page transition. */
  | 'page'
  /** A modal dialog over a dimmed backdrop. */
  | 'dialog'
  /** A sheet sliding up from the bottom over a dimmed backdrop. */
  | 'sheet';

export interface RouteSpec<T> {
  kind: RouteKind;
  build: (route: RouteHandle<T>) => ReactNode;
  /** A tap on the backdrop closes it (dialogs and sheets only). Default false. */
  barrierDismissible?: boolean;
  /** The system back key closes it. Default true. */
  dismissible?: boolean;
  /** Sheets only: dragging the sheet down closes it, as a tap on the backdrop does. Default false. */
  dragDismissible?: boolean;
  /** Sheets only: the sheet's height as a share of the navigator's (its content's height when absent). */
  heightFraction?: number;
  /** Runs whenever the route closes, however that happens. */
  onClose?: () => void;
  /** A name for debugging and the lab. */
  name?: string;
}

/** What a route's content gets to close itself. */
export interface RouteHandle<T> {
  readonly id: number;
  close(result?: T): void;
  /** True while the route is on the stack. */
  isActive(): boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec<unknown>;
  readonly handle: RouteHandle<unknown>;
  /** 'open' while on the stack; 'closing' during its exit transition. */
  readonly phase: 'open' | 'closing';
  /** Drawn at once, without its enter transition: it took the place of a route it replaced. */
  readonly enteredAtOnce: boolean;
}

/** A route just put on the stack: its handle, and the value it will close with. */
export interface Presented<T> {
  readonly handle: RouteHandle<T>;
  readonly result: Promise<T | undefined>;
}

/** The part of the navigator that pages and services use. */
export interface Navigator {
  /** Puts a route on top; gives its handle (to close it from outside later) with its result. */
  present<T>(spec: RouteSpec<T>): Presented<T>;
  /** Puts a route on top; resolves with the value it was closed with. */
  push<T>(spec: RouteSpec<T>): Promise<T | undefined>;
  /**
   * Closes the route of `current` (with no value) and puts `spec` in its place, both without a transition;
   * when that route is no longer open, puts `spec` on top as `present` does.
   */
  replace<T>(current: RouteHandle<unknown>, spec: RouteSpec<T>): Presented<T>;
  /** Closes the topmost route with `result`; false when only the first route is left. */
  pop(result?: unknown): boolean;
  /** The system back key: closes the topmost route if it allows it. True when something was closed. */
  back(): boolean;
}

type Listener = (entries: readonly RouteEntry[]) => void;

export const ROUTE_TRANSITION_MS = 300;

interface LiveEntry extends RouteEntry {
  phase: 'open' | 'closing';
  settle: (result: unknown) => void;
}

export class RouteStack implements Navigator {
  private entries: LiveEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly transitionMs: number = ROUTE_TRANSITION_MS) {}

  /** Puts the first route in place without a transition (the app's initial route). */
  setRoot(spec: RouteSpec<unknown>): void {
    this.present(spec);
  }

  present<T>(spec: RouteSpec<T>): Presented<T> {
    const { entry, presented } = this.makeEntry(spec, false);
    this.entries = [...this.entries, entry];
    this.emit();
    return presented;
  }

  replace<T>(current: RouteHandle<unknown>, spec: RouteSpec<T>): Presented<T> {
    const old = this.entries.find((e) => e.id === current.id && e.phase === 'open');
    if (old === undefined) return this.present(spec);
    const { entry, presented } = this.makeEntry(spec, true);
    this.entries = this.entries.map((e) => (e === old ? entry : e));
    this.emit();
    old.spec.onClose?.();
    old.settle(undefined);
    return presented;
  }

  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    return this.present(spec).result;
  }

  pop(result?: unknown): boolean {
    const open = this.open();
    if (open.length <= 1) return false;
    const top = open[open.length - 1];
    if (top === undefined) return false;
    this.close(top, result);
    return true;
  }

  back(): boolean {
    const open = this.open();
    const top = open[open.length - 1];
    if (top === undefined || open.length <= 1 || top.spec.dismissible === false) return false;
    this.close(top, undefined);
    return true;
  }

  /** A tap on the backdrop of route `id`. */
  tapBarrier(id: number): void {
    const entry = this.entries.find((e) => e.id === id && e.phase === 'open');
    if (entry !== undefined && entry.spec.barrierDismissible === true) this.close(entry, undefined);
  }

  /** Route `id`, a sheet, dragged down far enough to close. */
  dragDismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id && e.phase === 'open');
    if (entry !== undefined && entry.spec.dragDismissible === true) this.close(entry, undefined);
  }

  /** Every route drawn now, bottom first, including ones in their exit transition. */
  current(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The routes on the stack, bottom first. */
  open(): readonly LiveEntry[] {
    return this.entries.filter((e) => e.phase === 'open');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeEntry<T>(
    spec: RouteSpec<T>,
    enteredAtOnce: boolean,
  ): { entry: LiveEntry; presented: Presented<T> } {
    const id = this.nextId++;
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const handle: RouteHandle<T> = {
      id,
      close: (value?: T) => {
        const entry = this.entries.find((e) => e.id === id && e.phase === 'open');
        if (entry !== undefined) this.close(entry, value);
      },
      isActive: () => this.entries.some((e) => e.id === id && e.phase === 'open'),
    };
    const entry: LiveEntry = { id, spec, handle, phase: 'open', enteredAtOnce, settle };
    return { entry, presented: { handle, result } };
  }

  private close(entry: LiveEntry, result: unknown): void {
    this.entries = this.entries.map((e) => (e === entry ? { ...e, phase: 'closing' as const } : e));
    this.emit();
    entry.spec.onClose?.();
    entry.settle(result);
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e.id !== entry.id);
      this.emit();
    }, this.transitionMs);
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.entries);
  }
}

/** A page route that fades its page in and out (300 ms, linear); opaque, not closed by a tap outside. */
export function FadeRoute<T>(build: (route: RouteHandle<T>) => ReactNode, name?: string): RouteSpec<T> {
  return { kind: 'fade', build, name };
}

/** A page route with the platform's standard transition. */
export function PageRoute<T>(build: (route: RouteHandle<T>) => ReactNode, name?: string): RouteSpec<T> {
  return { kind: 'page', build, name };
}
