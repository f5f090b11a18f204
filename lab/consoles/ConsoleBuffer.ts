/**
 * A console's record: the latest `capacity` entries in a ring, oldest first, and the listeners that hear
 * each entry as it is added. Adding costs the same however full the console is (no copy of the record), so a
 * busy channel does not slow down as the session grows, and memory stays bounded.
 */
export type ConsoleChange<T> = { kind: 'added'; entry: T } | { kind: 'cleared' };

export class ConsoleBuffer<T> {
  private readonly ring: (T | undefined)[];
  private start = 0;
  private count = 0;
  private readonly listeners = new Set<(change: ConsoleChange<T>) => void>();

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1)
      throw new RangeError('A console keeps at least one entry');
    this.ring = new Array<T | undefined>(capacity);
  }

  get size(): number {
    return this.count;
  }

  add(entry: T): void {
    if (this.count < this.capacity) {
      this.ring[(this.start + this.count) % this.capacity] = entry;
      this.count += 1;
    } else {
      // Full: the newest takes the oldest one's place.
      this.ring[this.start] = entry;
      this.start = (this.start + 1) % this.capacity;
    }
    this.tell({ kind: 'added', entry });
  }

  clear(): void {
    this.ring.fill(undefined);
    this.start = 0;
    this.count = 0;
    this.tell({ kind: 'cleared' });
  }

  /** The entries kept, oldest first, as a new array. */
  entries(): T[] {
    const kept: T[] = [];
    for (let i = 0; i < this.count; i++) {
      const entry = this.ring[(this.start + i) % this.capacity];
      if (entry !== undefined) kept.push(entry);
    }
    return kept;
  }

  /** Hears every entry added and every clearing; the returned function stops that. */
  subscribe(listener: (change: ConsoleChange<T>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(change: ConsoleChange<T>): void {
    for (const listener of this.listeners) listener(change);
  }
}
