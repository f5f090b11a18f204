/**
 * Downloads in the web build: the browser's fetch into the in-memory download directory of simulation.ts.
 * While the lab's network is off (the HTTP seam's switch), a download fails as the browser's fetch does
 * offline. Each download's start and end are reported to the lab (simulation.ts).
 */
import { simulatedHttpNetwork } from '../http/simulation';
import { createFetchDownloads } from './fetchDownloads';
import { simulatedDownloads, webDownloadDirectory } from './simulation';
import type { DownloadsPort } from './types';

const fetchDownloads = createFetchDownloads(
  (url, init) =>
    simulatedHttpNetwork.online() ? fetch(url, init) : Promise.reject(new TypeError('Failed to fetch')),
  webDownloadDirectory,
);

export const downloads: DownloadsPort = {
  download(url, fileName, options) {
    simulatedDownloads.report({ fileName, url, state: 'downloading', failure: null });
    return fetchDownloads.download(url, fileName, options).then(
      (file) => {
        simulatedDownloads.report({ fileName, url, state: 'done', failure: null });
        return file;
      },
      (error: unknown) => {
        const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        simulatedDownloads.report({ fileName, url, state: 'failed', failure });
        throw error;
      },
    );
  },
};

export type { DownloadedFile, DownloadProgress } from './types';
