/**
 * The web build's screen reader: a browser says nothing of one, so the device lab switches it on and off
 * (`lab.app.setScreenReader`), and what the app announces goes to a polite live region that a real screen
 * reader on the desktop reads, and that the lab and its tests can see.
 */
type Listener = (enabled: boolean) => void;

let enabled = false;
const listeners = new Set<Listener>();
const spoken: string[] = [];
/** As many announcements as the lab keeps to show; older ones are dropped. */
const KEPT = 200;

export const simulatedScreenReader = {
  enabled: () => enabled,
  set(on: boolean): void {
    if (on === enabled) return;
    enabled = on;
    for (const listener of [...listeners]) listener(on);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** What the app has announced so far, oldest first. */
  announcements: (): readonly string[] => spoken,
  record(text: string): void {
    spoken.push(text);
    if (spoken.length > KEPT) spoken.splice(0, spoken.length - KEPT);
  },
};
