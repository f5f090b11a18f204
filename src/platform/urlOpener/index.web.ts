/**
 * In the lab no app opens payment or telephone links; every URL handed to the "operating system" is recorded,
 * shown in the panel and listed by `lab.urlsOpened()`.
 */
import type { UrlOpenerPort } from './types';

const opened: string[] = [];
const listeners = new Set<() => void>();

export function urlsOpened(): readonly string[] {
  return opened;
}

export function onUrlOpened(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const urlOpener: UrlOpenerPort = {
  open(url) {
    opened.push(url);
    for (const listener of listeners) listener();
    return Promise.resolve(true);
  },
};
