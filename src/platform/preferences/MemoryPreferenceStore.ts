/**
 * The preference store the app runs on: a plain in-memory map.
 *
 * The app deliberately keeps nothing across launches (the login cookie must not outlive the process), so
 * start-up installs a fresh one of these instead of a persistent store, on phones and in the lab alike.
 */
import type { PreferenceStore } from './types';

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  entries(): [string, string][] {
    return [...this.values.entries()];
  }
}
