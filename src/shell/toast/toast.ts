/**
 * Toasts: short messages over the app that stack instead of replacing each other.
 *
 * Every toast the app shows goes through `Toast.show` (the host's centred default look) or `showBottomToast`
 * (the look most pages use: bottom centre, raised 30, grey). No toast library stacks toasts the way the app
 * wants, so this small controller keeps the list and its timers, and `ToastHost` draws it. Each toast is
 * shown for 2.3 s, fading in over the first 250 ms and out over the last 250 ms; showing one never dismisses
 * another. A fresh start of the app (`resetAppServices`) takes every toast down.
 */
import { forgetOnReset } from '../installedServices';

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

export type ToastPosition = 'center' | 'bottom';

export interface ToastOptions {
  position?: ToastPosition;
  /** Distance from the bottom edge for bottom toasts, in logical pixels. */
  offset?: number;
  /** Background as a CSS colour. */
  backgroundColor?: string;
  /** Text colour as a CSS colour. */
  textColor?: string;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  readonly offset: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  /** 'in' while fading in, 'shown', then 'out' while fading out. */
  readonly phase: 'in' | 'shown' | 'out';
}

/** ARGB DD000000, black at 87%. */
export const DEFAULT_TOAST_BACKGROUND = 'rgba(0, 0, 0, 0.867)';
/** ARGB FF9E9E9E. */
export const BOTTOM_TOAST_BACKGROUND = '#9E9E9E';
/** White on the near-black default toast. */
export const DEFAULT_TOAST_TEXT = '#FFFFFF';
/** Black on the bottom toast's grey: 7.8:1, where white reaches only 2.7:1. */
export const BOTTOM_TOAST_TEXT = '#000000';

type Listener = (entries: readonly ToastEntry[]) => void;

export class ToastController {
  private entries: ToastEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  show(text: string, options: ToastOptions = {}): void {
    const id = this.nextId++;
    this.entries = [
      ...this.entries,
      {
        id,
        text,
        position: options.position ?? 'center',
        offset: options.offset ?? 0,
        backgroundColor: options.backgroundColor ?? DEFAULT_TOAST_BACKGROUND,
        textColor: options.textColor ?? DEFAULT_TOAST_TEXT,
        phase: 'in',
      },
    ];
    this.emit();
    this.after(TOAST_FADE_MS, () => this.setPhase(id, 'shown'));
    this.after(TOAST_DURATION_MS - TOAST_FADE_MS, () => this.setPhase(id, 'out'));
    this.after(TOAST_DURATION_MS, () => {
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.emit();
    });
  }

  current(): readonly ToastEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every toast and timer. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.entries = [];
    this.emit();
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private setPhase(id: number, phase: ToastEntry['phase']): void {
    this.entries = this.entries.map((entry) => (entry.id === id ? { ...entry, phase } : entry));
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.entries);
  }
}

/** The app's one toast host. */
export const Toast = new ToastController();
forgetOnReset(() => Toast.reset());

/** How far above the bottom edge a bottom toast sits. */
export const BOTTOM_TOAST_LIFT = 30;

/** The look most messages use: bottom centre, 30 above the bottom edge, on grey. */
export function showBottomToast(text: string): void {
  Toast.show(text, {
    position: 'bottom',
    offset: BOTTOM_TOAST_LIFT,
    backgroundColor: BOTTOM_TOAST_BACKGROUND,
    textColor: BOTTOM_TOAST_TEXT,
  });
}
