/**
 * The file system port: files in the app's own support directory (Android `Context.getFilesDir()`, iOS
 * Application Support), where the native ECG layer writes its recording "data" for the app to read and
 * upload. Only plain file names are accepted, so no caller can reach outside that directory.
 */
export interface SupportFile {
  readonly name: string;
  /** Where the platform keeps the file, for logs and native uploaders. */
  readonly uri: string;
  /** The path of the support directory that holds it (no scheme, no trailing "/"), for the debug log. */
  readonly directoryPath: string;
  exists(): Promise<boolean>;
  /** The file's content; rejects when the file is missing or unreadable. */
  readBytes(): Promise<Uint8Array>;
  /** Removes the file; harmless when it is missing. */
  delete(): Promise<void>;
  /** The file as a Blob, to hand to an HTTP upload; rejects when the file is missing. */
  asBlob(): Promise<Blob>;
}

export type SupportFileFactory = (name: string) => SupportFile;

/** Throws unless `name` is a plain file name: no separators, not "." or "..", not empty. */
export function checkSupportFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new RangeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** Runs `work` now; what it throws or rejects with becomes the rejection of the promise. */
export function attempt<T>(work: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}

export class MissingSupportFileError extends Error {
  override readonly name = 'MissingSupportFileError';
  constructor(fileName: string) {
    super(`The support file "${fileName}" does not exist`);
  }
}
