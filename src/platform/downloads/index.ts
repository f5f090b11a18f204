/**
 * Downloads on phones, over expo-file-system's `File.downloadFileAsync` (progress events, abort signal). The
 * download directory is a "Download" folder in the app's own cache: it needs no storage permission, the
 * system may reclaim it, and a content URI of a file in it can be handed to the package installer.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkSupportFileName } from '../fileSystem/types';
import type { DownloadsPort } from './types';

function downloadDirectory(): Directory {
  const directory = new Directory(Paths.cache, 'Download');
  directory.create({ idempotent: true, intermediates: true });
  return directory;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file that cannot be removed; the next download overwrites it.
  }
}

export const downloads: DownloadsPort = {
  async download(url, fileName, { onProgress, signal }) {
    checkSupportFileName(fileName);
    const target = new File(downloadDirectory(), fileName);
    removeQuietly(target);
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress({ receivedBytes: bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null }),
      });
      return { name: fileName, uri: file.uri, size: file.size };
    } catch (error) {
      removeQuietly(target);
      throw error;
    }
  },
};

export type { DownloadedFile, DownloadProgress } from './types';
