/**
 * Keeps a `LiveList` on a console's buffer for as long as the component lives: it draws the entries kept so
 * far and then each one as it is added, from the same moment on, so that no line written between the
 * component's drawing and its subscribing is lost. A new filter draws the list again. The rows element's
 * parent is the scroller (`.lab-console`).
 */
import { useEffect, useRef } from 'react';

import type { ConsoleBuffer } from './ConsoleBuffer';
import { LiveList, type LiveListOptions } from './LiveList';

export function useLiveList<T>(
  buffer: ConsoleBuffer<T>,
  render: LiveListOptions<T>['render'],
  shows?: (entry: T) => boolean,
) {
  const rows = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = rows.current;
    const scroller = element?.parentElement ?? null;
    if (element === null || scroller === null) return undefined;
    const list = new LiveList({ rows: element, scroller, capacity: buffer.capacity, render });
    // Drawing what is kept and subscribing happen in one turn, so nothing falls between them.
    list.show(buffer.entries(), shows);
    const stop = buffer.subscribe((change) => {
      if (change.kind === 'added') list.add(change.entry);
      else list.clear();
    });
    return () => {
      stop();
      list.dispose();
    };
  }, [buffer, render, shows]);
  return rows;
}
