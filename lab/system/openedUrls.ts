/**
 * The lab's record of the URLs the app handed to the operating system (dialler, payment apps), with their
 * times, kept across restarts of the app. Listening starts when the lab's entry loads, before the app runs.
 *
 * An address of the lab's own origin (the service's ECG report) is something a phone's browser would show, and
 * so does this one: it opens in a new tab. Other addresses (apps, markets, other sites) are only recorded.
 */
import { simulatedUrlOpener } from '../../src/platform/urlOpener/simulation';
import { ConsoleBuffer } from '../consoles/ConsoleBuffer';
import { carriedObjects, labSession } from '../labSession';

export interface OpenedUrl {
  /** Milliseconds since the lab started. */
  time: number;
  url: string;
}

export const OPENED_URLS_CAPACITY = 500;

export const openedUrls = new ConsoleBuffer<OpenedUrl>(OPENED_URLS_CAPACITY);

labSession.carry('urlsOpened', {
  save: () => openedUrls.entries(),
  restore: (carried) => {
    for (const { time, url } of carriedObjects(carried)) {
      if (typeof time === 'number' && typeof url === 'string') openedUrls.add({ time, url });
    }
  },
});

function isOwnAddress(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

simulatedUrlOpener.onOpened((url) => {
  openedUrls.add({ time: labSession.clock(), url });
  if (isOwnAddress(url)) window.open(url, '_blank', 'noopener');
});
