/**
 * Downloads in the web build: the browser's fetch into the in-memory download directory of simulation.ts.
 * While the lab's network is off (the HTTP seam's switch), a download fails as the browser's fetch does
 * offline.
 */
import { simulatedHttpNetwork } from '../http/simulation';
import { createFetchDownloads } from './fetchDownloads';
import { webDownloadDirectory } from './simulation';
import type { DownloadsPort } from './types';

export const downloads: DownloadsPort = createFetchDownloads(
  (url, init) =>
    simulatedHttpNetwork.online() ? fetch(url, init) : Promise.reject(new TypeError('Failed to fetch')),
  webDownloadDirectory,
);

export type { DownloadedFile, DownloadProgress } from './types';
