/**
 * Downloads on phones, over expo-file-system's `File.downloadFileAsync` (progress events, abort signal). The
 * download directory is a "Download" folder in the app's own cache: it needs no storage permission, the
 * system may reclaim it, and a content URI of a file in it can be handed to the package installer.
 *
 * The limits (guard.ts) judge the progress events, which the native side sends from the first bytes on (at
 * most every 100 ms, and once at the end), with the announced size; stopping is aborting the download. The
 * finished file is checked here before it is handed back (its size against the cap and the announced size,
 * its first bytes, and its last ones for the end of a whole ZIP file), and a file that fails is removed.
 *
 * What the native side decides by itself: it refuses a status outside 200–299 but takes any within (a 206
 * is then caught by the ZIP checks, as a part of a file lacks its start or its end), and it follows
 * redirects by its HTTP client's own rules (OkHttp: up to 20, any http(s) address), which the app can
 * neither see nor refuse, so `redirects` does not apply here.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkSupportFileName } from '../fileSystem/types';
import { checkLength, checkSignature, checkZipEnd, TransferGuard, ZIP_TAIL_BYTES } from './guard';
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

/** The file's first `headCount` bytes and its last `tailCount` (or fewer, of a smaller file). */
function ends(file: File, headCount: number, tailCount: number): { head: Uint8Array; tail: Uint8Array } {
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    const head = handle.readBytes(Math.min(headCount, size));
    handle.offset = Math.max(0, size - tailCount);
    return { head, tail: handle.readBytes(Math.min(tailCount, size)) };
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
    let announced: number | null = null;
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal: guard.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          const progress = { receivedBytes: bytesWritten, totalBytes: totalBytes >= 0 ? totalBytes : null };
          // The native side's; the last event may be the library's own, which says the file's size.
          announced ??= progress.totalBytes;
          guard.progress(progress.receivedBytes, progress.totalBytes);
          if (!guard.stopped) options.onProgress(progress);
        },
      });
      guard.progress(file.size, null);
      guard.throwIfStopped();
      checkLength(file.size, announced);
      const { head, tail } = ends(file, options.signature.length, ZIP_TAIL_BYTES);
      checkSignature(head, options.signature);
      checkZipEnd(tail, file.size);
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
