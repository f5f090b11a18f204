/**
 * The web build's app support directory: named files held in memory for the page's lifetime. The web twin of
 * the file system port reads it; the device lab's simulated ECG layer writes its recording here and its panel
 * shows it. Contents are copied in and out, so no reader can change a stored file.
 */
import { checkSupportFileName } from './types';
import { WatchedDirectory } from './watchedDirectory';

export class SupportDirectory extends WatchedDirectory {
  constructor(scheme = 'lab-support') {
    super(scheme);
  }

  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  write(name: string, bytes: Uint8Array): void {
    checkSupportFileName(name);
    this.files.set(name, bytes.slice());
    this.changed();
  }

  /** A copy of the file's bytes; null when it does not exist. */
  read(name: string): Uint8Array<ArrayBuffer> | null {
    return this.files.get(name)?.slice() ?? null;
  }

  exists(name: string): boolean {
    return this.files.has(name);
  }

  /** Removes the file; false when there was none. */
  delete(name: string): boolean {
    const removed = this.files.delete(name);
    if (removed) this.changed();
    return removed;
  }

  /** Names and sizes of the files, in name order. */
  list(): { name: string; size: number }[] {
    return [...this.files]
      .map(([name, bytes]) => ({ name, size: bytes.length }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /** The directory's path, as the debug log names it. */
  get path(): string {
    return `/${this.scheme}`;
  }
}

export const webSupportDirectory = new SupportDirectory();
