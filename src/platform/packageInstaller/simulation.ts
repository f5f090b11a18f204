/**
 * The web build's package installer: a browser installs nothing, so every package the app hands to the
 * "system installer" is recorded, with its size as found in the download directory (a package that is not
 * there fails), for the device lab to show (its panel, `lab.installations()`).
 */
import { webDownloadDirectory } from '../downloads/simulation';
import type { PackageInstallerPort } from './types';

export interface Installation {
  name: string;
  uri: string;
  /** The file's size when the installer was opened. */
  size: number;
}

const installations: Installation[] = [];
const listeners = new Set<(installation: Installation) => void>();

function record(installation: Installation): void {
  installations.push(installation);
  for (const listener of [...listeners]) listener(installation);
}

export const simulatedPackageInstaller: PackageInstallerPort & {
  installations(): readonly Installation[];
  /** Adds an installation to the record (the lab puts back those of the app's earlier runs). */
  record(installation: Installation): void;
  onInstall(listener: (installation: Installation) => void): () => void;
} = {
  install(file) {
    const size = webDownloadDirectory.file(file.name)?.size ?? null;
    if (size === null) return Promise.reject(new Error(`No downloaded file "${file.name}" to install`));
    record({ name: file.name, uri: file.uri, size });
    return Promise.resolve();
  },
  record,
  installations: () => installations,
  onInstall(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
