/** The package installer of the web build: records what the app asks to install (see simulation.ts). */
import { simulatedPackageInstaller } from './simulation';
import type { PackageInstallerPort } from './types';

export const packageInstaller: PackageInstallerPort = simulatedPackageInstaller;
