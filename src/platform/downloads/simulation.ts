/**
 * The web build's download directory: files held for the page's lifetime, written by the web twin of the
 * downloads port and shown by the device lab (its panel lists them; the simulated installer reads them).
 *
 * A file is written as it arrives, chunk by chunk, into Blobs: the browser keeps a Blob's bytes itself (out of
 * the page's script heap, on disk when they are large), so a package of hundreds of megabytes is never held in
 * the page's memory, as a phone writes it to its file. A file shows in the directory only once it is kept
 * whole; one given up leaves nothing.
 *
 * Beside it, how the latest download went, so that the lab shows a failed one too (a failure leaves no file
 * behind).
 */
import { checkSupportFileName } from '../fileSystem/types';
import { WatchedDirectory } from '../fileSystem/watchedDirectory';

/** A file being written: `append` as the bytes come, then `keep` it, or `discard` what was written. */
export interface FileWriter {
  append(bytes: Uint8Array<ArrayBuffer>): void;
  keep(): void;
  discard(): void;
}

export class DownloadDirectory extends WatchedDirectory {
  private readonly files = new Map<string, Blob>();

  /** A new file `name`; what it writes replaces the file of that name when kept. */
  create(name: string): FileWriter {
    checkSupportFileName(name);
    let parts: Blob[] = [];
    return {
      append: (bytes) => parts.push(new Blob([bytes])),
      keep: () => {
        this.files.set(name, new Blob(parts));
        parts = [];
        this.changed();
      },
      discard: () => {
        parts = [];
      },
    };
  }

  /** The file's content; null when it does not exist. */
  file(name: string): Blob | null {
    return this.files.get(name) ?? null;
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
      .map(([name, blob]) => ({ name, size: blob.size }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
}

export const webDownloadDirectory = new DownloadDirectory('lab-download');

export interface DownloadOutcome {
  fileName: string;
  url: string;
  state: 'downloading' | 'done' | 'failed';
  /** Why it failed, as the port's rejection says; null otherwise. */
  failure: string | null;
}

let latest: DownloadOutcome | null = null;
const listeners = new Set<() => void>();

export const simulatedDownloads = {
  /** The latest download of the app and how it went; null before the first. */
  latest: (): DownloadOutcome | null => latest,
  /** Called by the web twin as a download starts and ends. */
  report(outcome: DownloadOutcome): void {
    latest = outcome;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
