/**
 * A setting of the phone that is on or off and may change at any time (the screen reader, high contrast),
 * followed through React Native's `AccessibilityInfo`: its question asked and its change event heard from the
 * first use, by one system listener for the app's whole life; the app's own listeners come and go. The
 * setting is chosen at that first use, so a port can pick the platform's own.
 */
import { AccessibilityInfo } from 'react-native';

type FlagEvent = 'screenReaderChanged' | 'highTextContrastChanged' | 'darkerSystemColorsChanged';

export interface SystemFlag {
  /** The setting as last heard (off until the system has answered). */
  enabled: () => boolean;
  /** Calls `listener` with each change; the returned function stops that. */
  subscribe: (listener: (enabled: boolean) => void) => () => void;
}

export function systemFlag(source: () => { event: FlagEvent; read: () => Promise<boolean> }): SystemFlag {
  let enabled = false;
  const listeners = new Set<(enabled: boolean) => void>();
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    const { event, read } = source();
    const update = (on: boolean) => {
      if (on === enabled) return;
      enabled = on;
      for (const listener of [...listeners]) listener(on);
    };
    AccessibilityInfo.addEventListener(event, update);
    read().then(update, () => undefined);
  };
  return {
    enabled: () => {
      watch();
      return enabled;
    },
    subscribe: (listener) => {
      watch();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
