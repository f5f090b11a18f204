/**
 * Downloads on phones, over expo-file-system's `File.downloadFileAsync` (progress events, abort signal). The
 * download directory is a "Download" folder in the app's own cache: it needs no storage permission, the
 * system may reclaim it, and a content URI of a file in it can be handed to the package installer.
 *
 * The limits (guard.ts) judge the progress events, which the native side sends from the first bytes on, with
 * the announced size; stopping is aborting the download. The finished file's size and first bytes are checked
 * again here before it is handed back, and a file that fails is removed.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkSupportFileName } from '../fileSystem/types';
import { checkSignature, TransferGuard } from './guard';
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

function firstBytes(file: File, count: number): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}

export const downloads: DownloadsPort = {
  async download(url, fileName, options) {
    checkSupportFileName(fileName);
    const target = new File(downloadDirectory(), fileName);
    removeQuietly(target);
    const guard = new TransferGuard(options);
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal: guard.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          const progress = { receivedBytes: bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null };
          guard.progress(progress.receivedBytes, progress.totalBytes);
          if (!guard.stopped) options.onProgress(progress);
        },
      });
      guard.progress(file.size, null);
      guard.throwIfStopped();
      checkSignature(firstBytes(file, options.signature.length), options.signature);
      return { name: fileName, uri: file.uri, size: file.size };
    } catch (error) {
      removeQuietly(target);
      throw guard.failure(error);
    } finally {
      guard.finish();
    }
  },
};

export type { DownloadedFile, DownloadProgress } from './types';
