/**
 * The web build's URL opener: no app opens payment or telephone links in a browser, so every URL handed to
 * the "operating system" is recorded for the device lab to show (its panel, `lab.urlsOpened()`), and counts
 * as opened.
 */
import type { UrlOpenerPort } from './types';

const opened: string[] = [];
const listeners = new Set<(url: string) => void>();

export const simulatedUrlOpener: UrlOpenerPort & {
  opened(): readonly string[];
  onOpened(listener: (url: string) => void): () => void;
} = {
  open(url) {
    opened.push(url);
    for (const listener of [...listeners]) listener(url);
    return Promise.resolve(true);
  },
  opened: () => opened,
  onOpened(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
