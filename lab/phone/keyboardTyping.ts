/**
 * What the drawn keyboard's keys do: they type into the field that has the focus, the app's own or one of the
 * web page in its web view (found through the frames' focused elements), as a phone's keyboard does. A key's
 * text goes in as typing does (the browser's insertText: the field's input events, its maximum length), and
 * ↵ does what the field's kind says: the field hears Enter first (the app's single-line fields end editing
 * on it), then, unless it stopped it, a multi-line field breaks the line and a single-line one in a form
 * sends the form, as a browser does for a typed Enter.
 */

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The focused element, inside the focused frame when it is one of our origin. */
function focusedElement(document: Document): Element | null {
  const active = document.activeElement;
  if (active?.tagName !== 'IFRAME') return active;
  try {
    const inner = (active as HTMLIFrameElement).contentDocument;
    return inner === null ? active : focusedElement(inner);
  } catch {
    return active;
  }
}

/** The focused field that takes typing, or null. (It may be of the web view's realm: told by its tag.) */
export function typingField(isTextField: (target: Element) => boolean): TextField | null {
  const element = focusedElement(document);
  return element !== null && isTextField(element) ? (element as TextField) : null;
}

/** Puts `text` in at the field's cursor, replacing its selection, as typing it would. */
export function typeInto(field: TextField, text: string): void {
  if (field.ownerDocument.execCommand('insertText', false, text)) return;
  // A browser without the editing command: the same change, and the input event typing sends.
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  if (field.maxLength >= 0 && field.value.length - (end - start) + text.length > field.maxLength) return;
  field.setRangeText(text, start, end, 'end');
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}

/** The return key on `field`. */
export function pressReturn(field: TextField): void {
  const view = field.ownerDocument.defaultView ?? window;
  const init = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
  const heard = field.dispatchEvent(new view.KeyboardEvent('keydown', init));
  field.dispatchEvent(new view.KeyboardEvent('keyup', init));
  if (!heard) return;
  if (field.tagName === 'TEXTAREA') typeInto(field, '\n');
  else field.form?.requestSubmit();
}
