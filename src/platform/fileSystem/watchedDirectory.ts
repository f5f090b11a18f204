/**
 * What the web build's in-memory directories have in common (the app support directory here, the downloads'
 * directory beside the downloads port): the scheme that names a directory in its files' addresses, and the
 * listeners it calls after each change, for the device lab's panels that show them.
 */
export abstract class WatchedDirectory {
  /** `scheme` names the directory in the files' addresses. */
  constructor(protected readonly scheme: string) {}

  private readonly listeners = new Set<() => void>();

  uriOf(name: string): string {
    return `${this.scheme}:///${encodeURIComponent(name)}`;
  }

  /** Calls `listener` after every change; the returned function stops that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }
}
