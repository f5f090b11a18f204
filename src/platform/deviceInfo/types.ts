/** What the app needs to know about the phone it runs on: who it is (for the "ua" header) and its own version. */
export interface DeviceInfo {
  /** Android: the model name (the build's model text); iOS: the hardware machine identifier, e.g. "iPhone14,2". */
  deviceIdentity(): string;
  /** The installed application's version name, e.g. "7.1.0". */
  versionName(): string;
}
