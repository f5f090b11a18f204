/** Downloads in the web build: the browser's fetch into the in-memory download directory of simulation.ts. */
import { createFetchDownloads } from './fetchDownloads';
import { webDownloadDirectory } from './simulation';
import type { DownloadsPort } from './types';

export const downloads: DownloadsPort = createFetchDownloads(
  (url, init) => fetch(url, init),
  webDownloadDirectory,
);

export type { DownloadedFile, DownloadProgress } from './types';
