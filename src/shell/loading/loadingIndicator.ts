/**
 * The loading indicator host's error state: a cross mark above a text, over every page, closing by itself
 * after 2 s. The HTTP client shows the backend's message here for code 510. A new error replaces one still
 * showing (and restarts its 2 s). `LoadingIndicatorHost` draws the current state. A fresh start of the app
 * (`resetAppServices`) takes a showing error down.
 */
import { forgetOnReset } from '../installedServices';

export const LOADING_ERROR_MS = 2000;

export interface LoadingErrorState {
  readonly id: number;
  readonly text: string;
}

type Listener = (state: LoadingErrorState | null) => void;

class LoadingIndicatorController {
  private state: LoadingErrorState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  showError(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.state = { id: this.nextId++, text };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.state = null;
      this.emit();
    }, LOADING_ERROR_MS);
    this.emit();
  }

  current(): LoadingErrorState | null {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.state = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.state);
  }
}

export const LoadingIndicator = new LoadingIndicatorController();
forgetOnReset(() => LoadingIndicator.reset());
