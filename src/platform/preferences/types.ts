/** The key-value preference store the app keeps "loginCookie", "ua" and "appVersionInfo" in. */
export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /** Every key and value, in the order they were first written (the lab shows them). */
  entries(): [string, string][];
}
