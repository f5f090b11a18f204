/**
 * What the drawn keyboard's keys do: they type into the field that has the focus, the app's own or one of the
 * web page in its web view (found through the frames' focused elements; the keyboard shows while there is
 * one), as a phone's keyboard does. A key's text goes in as typing does (the browser's insertText: the
 * field's input events, its maximum length), and ↵ does what the field's kind says: the field hears Enter
 * first (the app's single-line fields end editing on it), then, unless it stopped it, a multi-line field
 * breaks the line and a single-line one in a form sends the form, as a browser does for a typed Enter.
 */

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A field that takes typing (the element may come from the web view's document, so no `instanceof`). */
function isTextField(target: Element | null): target is TextField {
  if (target === null) return false;
  const element = target as HTMLInputElement;
  if (element.tagName === 'TEXTAREA') return !element.readOnly;
  if (element.tagName !== 'INPUT') return false;
  return (
    !element.readOnly &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'hidden', 'file', 'range'].includes(element.type)
  );
}

/**
 * The text field that has the focus within `area` (the phone's screen), the app's own or one in the page of
 * its web view (followed into the web view's frames of our origin); null when the focus is elsewhere.
 */
export function focusedField(area: HTMLElement): TextField | null {
  let active = area.ownerDocument.activeElement;
  if (active === null || !area.contains(active)) return null;
  while (active?.tagName === 'IFRAME') {
    let inner: Document | null = null;
    try {
      inner = (active as HTMLIFrameElement).contentDocument;
    } catch {
      inner = null;
    }
    active = inner?.activeElement ?? null;
  }
  const field = active ?? null;
  return isTextField(field) ? field : null;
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
