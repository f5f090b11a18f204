/**
 * The downloads port: fetches a file from the network into the platform's download directory, reporting its
 * progress. The upgrade dialog downloads the new Android package with it.
 *
 * A download either ends with the whole file in place or leaves no file of that name behind (failed, aborted,
 * cut off mid-way, or given up by its limits), so a new attempt always starts clean. Every download runs
 * under limits the caller sets (guard.ts): the most bytes the file may have, how long the transfer may
 * receive nothing, the least rate it must keep over every window, the signature the file must begin with,
 * and how redirects may lead. Only a 200 answer whose body is exactly its announced length and a whole ZIP
 * file is kept.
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
  /**
   * The most bytes the file may have: a larger announced size is refused at once, a larger transfer stopped.
   */
  maxBytes: number;
  /** How long the transfer may receive nothing (also while waiting for the answer) before it is given up. */
  idleTimeoutMs: number;
  /**
   * The least rate the transfer must keep: every `rateWindowMs` (from the request on) must bring at least
   * `minBytesPerSecond` × the window, so a transfer that trickles ends too, and no download lasts longer than
   * `maxBytes` at that rate and one window more.
   */
  minBytesPerSecond: number;
  rateWindowMs: number;
  /** What the file must begin with (its format's magic bytes); a file that does not is not kept. */
  signature: Uint8Array;
  /**
   * Redirects: at most `max`, each to the same origin, to an https: address, or to `ownOrigin` (the
   * service's, which may be plain http in development). Where the platform's networking follows redirects by
   * itself (the phone's native download), it does so under its own rules.
   */
  redirects: { max: number; ownOrigin: string };
}

export interface DownloadsPort {
  /**
   * Downloads `url` into the download directory as `fileName` (a plain file name), replacing an earlier file
   * of that name. Rejects when the request fails, the server answers with another status than 200, the
   * transfer breaks off, `signal` aborts, or a limit or a check gives it up (then with a `DownloadRefused`
   * saying which).
   */
  download(url: string, fileName: string, options: DownloadOptions): Promise<DownloadedFile>;
}
