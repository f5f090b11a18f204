/**
 * Announces a text that changes on a page without the focus moving to it, once it has held still for a
 * moment: a scale's weight settles over a few readings and a thermometer's reading comes once, and a screen
 * reader user should hear the reading, not every step towards it. The wait dies with the view.
 */
import { useEffect } from 'react';

import { accessibility } from '../platform/accessibility';

export const ANNOUNCE_SETTLE_MS = 600;

/** Announces `text` once it has stayed the same for `ANNOUNCE_SETTLE_MS`; nothing while it is null. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text === null || text === '') return undefined;
    const timer = setTimeout(() => accessibility.announce(text), ANNOUNCE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text]);
}
