/**
 * The web build's download directory: files held in memory for the page's lifetime, written by the web twin
 * of the downloads port and shown by the device lab (its panel lists them; the simulated installer reads
 * them). Beside it, how the latest download went, so that the lab shows a failed one too (a failure leaves
 * no file behind).
 */
import { SupportDirectory } from '../fileSystem/memorySupportDirectory';

export const webDownloadDirectory = new SupportDirectory('lab-download');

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
