/**
 * The web build's contrast setting: a browser has none of the phone's, so the device lab switches it
 * (`lab.accessibility.setHighContrast`, "高对比度 High contrast" in its panel).
 */
type Listener = (enabled: boolean) => void;

let enabled = false;
const listeners = new Set<Listener>();

export const simulatedHighContrast = {
  enabled: (): boolean => enabled,
  set: (on: boolean): void => {
    if (on === enabled) return;
    enabled = on;
    for (const listener of [...listeners]) listener(on);
  },
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
