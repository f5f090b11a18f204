/**
 * What the app needs to know about the phone it runs on and about itself: who the phone is (for the "ua"
 * header), the installed version, and the application id under which the stores list the app.
 */
export interface DeviceInfo {
  /**
   * Android: the model name (the build's model text); iOS: the hardware machine identifier, e.g.
   * "iPhone14,2".
   */
  deviceIdentity(): string;
  /** The installed application's version name, e.g. "7.1.0". */
  versionName(): string;
  /** The application id: Android's package name, iOS's bundle identifier, e.g. "com.tavero.health". */
  applicationId(): string;
}
