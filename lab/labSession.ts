/**
 * The lab's session across restarts of the app.
 *
 * Restarting the app reloads the lab's page: the app then starts in a fresh JavaScript realm, exactly as a
 * new process on a phone starts, with every static state of its own made anew. What belongs to the lab
 * (the phone's settings, the virtual devices, the permission answers, the consoles) is handed to the next
 * page through sessionStorage: each part of the lab registers with `carry`, saying how to save it and how
 * to put it back. A part is stored on its own, smallest first, so that when the consoles do not
 * fit in the browser's storage the settings still arrive. A plain reload of the page, or a new tab, starts a
 * fresh lab: only a restart carries anything over.
 *
 * The session also owns the lab's clock (milliseconds since the lab started, continuing across restarts) and
 * counts the app's runs.
 */

/** The part of the Web Storage API the session uses. */
export interface SessionStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORAGE_PREFIX = 'tavero-lab:restart:';
const SESSION_PART = '#session';

export class LabSession {
  /** Which run of the app this page shows: 1 for a fresh lab, one more after each restart. */
  readonly run: number;
  private readonly started: number;
  private readonly carried: Map<string, unknown>;
  private readonly parts = new Map<string, () => unknown>();

  constructor(
    private readonly storage: SessionStorage | null,
    private readonly reload: () => void,
    private readonly now: () => number = Date.now,
  ) {
    this.carried = takeCarried(storage);
    const session = carriedObject(this.carried.get(SESSION_PART));
    if (typeof session?.started === 'number' && typeof session.run === 'number') {
      this.started = session.started;
      this.run = session.run + 1;
    } else {
      this.started = now();
      this.run = 1;
    }
  }

  /** Milliseconds since the lab started. */
  clock(): number {
    return this.now() - this.started;
  }

  /**
   * Registers a part of the lab's state: `save` gives its value (JSON) when the app restarts, and `restore`
   * gets what the part saved before the restart that started this page (not called on a fresh lab). The
   * value comes from storage, so `restore` checks its shape; a part that fails to restore starts fresh.
   */
  carry(part: string, { save, restore }: { save: () => unknown; restore: (value: unknown) => void }): void {
    if (part === SESSION_PART || this.parts.has(part))
      throw new Error(`The lab part "${part}" is carried already`);
    this.parts.set(part, save);
    if (!this.carried.has(part)) return;
    try {
      restore(this.carried.get(part));
    } catch (error) {
      console.warn(`The lab could not restore "${part}" after the restart: ${String(error)}`);
    }
  }

  /** Saves every part and reloads the page on the next task, so that a script's call returns first. */
  restart(): void {
    const texts: [string, string][] = [
      [SESSION_PART, JSON.stringify({ started: this.started, run: this.run })],
    ];
    for (const [part, save] of this.parts) texts.push([part, JSON.stringify(save()) ?? 'null']);
    texts.sort((a, b) => a[1].length - b[1].length);
    for (const [part, text] of texts) {
      try {
        this.storage?.setItem(STORAGE_PREFIX + part, text);
      } catch (error) {
        console.warn(`The lab could not keep "${part}" across the restart: ${String(error)}`);
      }
    }
    setTimeout(this.reload, 0);
  }
}

/** Reads and removes what a restart left, so that only the page right after it sees it. */
function takeCarried(storage: SessionStorage | null): Map<string, unknown> {
  const carried = new Map<string, unknown>();
  if (storage === null) return carried;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(STORAGE_PREFIX) === true) keys.push(key);
  }
  for (const key of keys) {
    const text = storage.getItem(key);
    storage.removeItem(key);
    if (text === null) continue;
    try {
      carried.set(key.slice(STORAGE_PREFIX.length), JSON.parse(text) as unknown);
    } catch {
      // A part that cannot be read starts fresh.
    }
  }
  return carried;
}

function pageStorage(): SessionStorage | null {
  try {
    if (typeof window === 'undefined') return null;
    // Outside a browser (Jest's React Native environment) there is a window without storage.
    const storage: Storage | undefined = window.sessionStorage;
    return storage ?? null;
  } catch {
    // Storage can be switched off in the browser: then a restart carries nothing over.
    return null;
  }
}

export const labSession = new LabSession(pageStorage(), () => window.location.reload());

/** A carried value as an object with its fields to check, or null when it is none. */
export function carriedObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The objects of a carried list; anything else in it is dropped, and a value that is no list gives none. */
export function carriedObjects(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((item) => {
    const object = carriedObject(item);
    return object === null ? [] : [object];
  });
}
