/**
 * Access to the app's one preference store. `main()` installs an empty in-memory store at every start; tests
 * install their own with `installPreferenceStore` and get a clean one per test.
 */
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import type { PreferenceStore } from './types';

let current: PreferenceStore = new MemoryPreferenceStore();

export function installPreferenceStore(store: PreferenceStore): void {
  current = store;
}

export function preferences(): PreferenceStore {
  return current;
}

export type { PreferenceStore };
export { MemoryPreferenceStore };
