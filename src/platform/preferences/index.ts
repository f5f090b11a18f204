/**
 * Access to the app's one preference store. The composition root installs an empty in-memory store at every
 * start and after every test; tests put in their own through it.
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
