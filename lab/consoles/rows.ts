/** Small DOM helpers the consoles build their rows with (rows are plain elements, not React). */
export function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** A console time: seconds since the lab started, to the millisecond. */
export function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/**
 * A console row whose line opens (click, Enter or Space, handled by useOpenableRows): `className` is the
 * row's; the line is in the row, empty, for the caller's cells.
 */
export function openableRow(className: string): { row: HTMLDivElement; line: HTMLDivElement } {
  const row = document.createElement('div');
  row.className = className;
  const line = document.createElement('div');
  line.className = 'lab-entry-line';
  line.tabIndex = 0;
  line.setAttribute('role', 'button');
  line.setAttribute('aria-expanded', 'false');
  row.append(line);
  return { row, line };
}
