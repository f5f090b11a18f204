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
