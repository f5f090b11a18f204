/**
 * The system's package installer on Android, through expo-intent-launcher: an ACTION_VIEW intent on the
 * package's content URI (from expo-file-system's file provider) with the package MIME type, granting the
 * installer read access. The app's manifest declares REQUEST_INSTALL_PACKAGES (app.json), without which
 * Android 8 and later refuse to open the installer for it.
 */
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { isAndroid } from '../os';
import type { PackageInstallerPort } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const packageInstaller: PackageInstallerPort = {
  async install(file) {
    if (!isAndroid()) throw new Error('Packages are installed this way only on Android');
    await IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data: new File(file.uri).contentUri,
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
