/**
 * The package installer port: hands a downloaded Android package to the system's installer, which asks the
 * user to confirm. Only Android installs packages this way; elsewhere the call fails.
 */
import type { DownloadedFile } from '../downloads/types';

export interface PackageInstallerPort {
  /** Opens the installer on `file`; settles when the user leaves it, rejects when it could not be opened. */
  install(file: DownloadedFile): Promise<void>;
}
