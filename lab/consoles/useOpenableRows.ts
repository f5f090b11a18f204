/**
 * Rows of a list that open to show their whole value and close again: a click on a row's line, or Enter or
 * Space on it, toggles the row. One listener on the rows' element serves every row, so the thousands of rows a
 * console keeps carry none of their own; the opened text is made the first time a row opens, never for rows
 * nobody opens.
 */
import { type RefObject, useEffect } from 'react';

/** Opens a row (its whole text made now, the first time) or closes it again. */
function toggle(row: Element, fullText: () => string): void {
  const open = !row.classList.contains('lab-entry-open');
  row.classList.toggle('lab-entry-open', open);
  row.firstElementChild?.setAttribute('aria-expanded', String(open));
  if (!open || row.querySelector('pre') !== null) return;
  const full = document.createElement('pre');
  full.className = 'lab-entry-full';
  full.textContent = fullText();
  row.append(full);
}

/**
 * Makes the `.lab-entry` rows under `rows` openable. `fullTextOf` gives a row's whole text, or undefined for
 * an element that is none of this list's rows.
 */
export function useOpenableRows(
  rows: RefObject<HTMLElement | null>,
  fullTextOf: (row: Element) => (() => string) | undefined,
): void {
  useEffect(() => {
    const element = rows.current;
    if (element === null) return undefined;
    const activated = (event: Event) => {
      // Not \`instanceof KeyboardEvent\`: in a console's own window the event comes from that window's realm.
      const key = 'key' in event ? event.key : null;
      if (event.type === 'keydown' && key !== 'Enter' && key !== ' ') return;
      const line = event.target instanceof Element ? event.target.closest('.lab-entry-line') : null;
      const row = line?.parentElement ?? null;
      const fullText = row === null ? undefined : fullTextOf(row);
      if (row === null || fullText === undefined) return;
      event.preventDefault();
      toggle(row, fullText);
    };
    element.addEventListener('click', activated);
    element.addEventListener('keydown', activated);
    return () => {
      element.removeEventListener('click', activated);
      element.removeEventListener('keydown', activated);
    };
  }, [rows, fullTextOf]);
}
