/**
 * The downloads port: fetches a file from the network into the platform's download directory, reporting its
 * progress. The upgrade dialog downloads the new Android package with it.
 *
 * A download either ends with the whole file in place or leaves no file of that name behind (failed, aborted,
 * or cut off mid-way), so a new attempt always starts clean.
 */
export interface DownloadProgress {
  receivedBytes: number;
  /** The size the server announced; null when it gave none. */
  totalBytes: number | null;
}

export interface DownloadedFile {
  readonly name: string;
  /** Where the platform keeps the file (what the installer is handed). */
  readonly uri: string;
  readonly size: number;
}

export interface DownloadOptions {
  onProgress: (progress: DownloadProgress) => void;
  /** Aborting it stops the download; the promise then rejects. */
  signal: AbortSignal;
}

export interface DownloadsPort {
  /**
   * Downloads `url` into the download directory as `fileName` (a plain file name), replacing an earlier file of
   * that name. Rejects when the request fails, the server answers with a status outside 200–299, the transfer
   * breaks off, or `signal` aborts.
   */
  download(url: string, fileName: string, options: DownloadOptions): Promise<DownloadedFile>;
}
