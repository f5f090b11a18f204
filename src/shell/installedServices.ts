/**
 * Where the app's static services (`BlePlugin`, `HttpUtil`, `GetuiUtil`, `Tools`, …) find what they stand on.
 * Each keeps one named slot per thing it needs; the composition root (src/app/) fills the slots once per
 * start, from the platform's ports on a phone and in the lab, or from a test's doubles. An empty slot makes
 * the platform's own on first use, so a test that installs nothing runs on the platform's twins.
 *
 * Slots are found by name so that installing one does not load the module that owns it: a test's Bluetooth
 * channel goes in without loading the push client's native module. A value installed before its owner is
 * loaded waits for it.
 *
 * One reset, `resetAppServices`, empties every slot, forgets every service's state and puts in an empty
 * preference store, all at once: the state of a fresh start. The root runs it at each start, Jest after each
 * test.
 */
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preferences';

export interface ServiceSlot<T> {
  /** What is installed, or the platform's own, made on first use. */
  get(): T;
}

interface Installable {
  install(value: unknown): void;
}

const slots = new Map<string, Installable>();
const waiting = new Map<string, unknown>();
const slotResets = new Map<string, () => void>();
const otherResets: (() => void)[] = [];

/**
 * The slot `name`, whose default is `platformDefault()`. `forget` (optional) drops the owner's state that
 * belongs to the slot's value (a listener registry on the old channel, timers of the old process); it runs on
 * every install and on the reset. A module evaluated again (a hot reload while developing) replaces its
 * slot.
 */
export function serviceSlot<T>(name: string, platformDefault: () => T, forget?: () => void): ServiceSlot<T> {
  let value: { readonly current: T } | null = null;
  slotResets.set(name, () => {
    value = null;
    forget?.();
  });
  slots.set(name, {
    install: (next) => {
      forget?.();
      // The root's types decide what goes under each name.
      value = { current: next as T };
    },
  });
  if (waiting.has(name)) {
    value = { current: waiting.get(name) as T };
    waiting.delete(name);
  }
  return { get: () => (value ??= { current: platformDefault() }).current };
}

/** Uses `value` in the slot `name` from now on (the composition root's install). */
export function installService(name: string, value: unknown): void {
  const slot = slots.get(name);
  if (slot === undefined) waiting.set(name, value);
  else slot.install(value);
}

/** The names of the slots made so far. */
export function serviceSlotNames(): string[] {
  return [...slots.keys()];
}

/** State of a static service that is not a slot but must not outlive a start (or a test). */
export function forgetOnReset(forget: () => void): void {
  otherResets.push(forget);
}

/** Empties every slot, forgets every service's state and empties the preference store: a fresh start. */
export function resetAppServices(): void {
  waiting.clear();
  for (const reset of slotResets.values()) reset();
  for (const reset of otherResets) reset();
  installPreferenceStore(new MemoryPreferenceStore());
}
