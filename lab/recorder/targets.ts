/**
 * Finding the recorder's targets in the lab's page: what a touched element is called (its role and
 * accessible name when it has one of its own, else the text it shows; a panel control by its test id), and
 * the element a replay's step means, found again the same way. The three regions are the app's screen, the
 * web page in the app's web view (a frame of the lab's own origin) and the panel with the app's controls
 * beside the phone. Only what a person sees counts: an element covered by another route (aria-hidden,
 * inert) or not drawn is not a target.
 */
import type { Region, Target } from './steps';

const SCREEN = '[data-testid="lab-screen"]';
const WEB_FRAME = '[data-testid="web-view-frame"]';
/** What the lab draws on the screen that is the phone's, not the app's: no target, no text to wait for. */
export const PHONE_CHROME = '[data-testid="lab-keyboard"], [data-testid="lab-statusbar"]';
const TEXT_MAX = 80;

export function screenElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(SCREEN);
}

export function webDocument(): Document | null {
  return document.querySelector<HTMLIFrameElement>(WEB_FRAME)?.contentDocument ?? null;
}

/** The element a region's targets are looked for in. */
export function regionRoot(region: Region): Element | null {
  if (region === 'app') return screenElement();
  if (region === 'web') return webDocument()?.body ?? null;
  return document.body;
}

/**
 * The text a person sees in the region, which a wait looks for: the screen's, the web page's, or the virtual
 * devices' lines. Text on a route covered by another, or not drawn, is not in it.
 */
export function shownText(region: Region): string {
  const root =
    region === 'panel' ? document.querySelector('[data-testid="lab-devices"]') : regionRoot(region);
  if (root === null) return '';
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Map<Element, boolean>();
  let text = '';
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null) continue;
    if (!seen.has(parent)) seen.set(parent, isShown(parent));
    if (seen.get(parent) === true) text += node.nodeValue ?? '';
  }
  return normalize(text);
}

export function normalize(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

const IMPLICIT_ROLES: Record<string, string> = {
  BUTTON: 'button',
  SELECT: 'combobox',
  TEXTAREA: 'textbox',
};

export function roleOf(element: Element): string | null {
  const explicit = element.getAttribute('role');
  if (explicit !== null && explicit !== '' && explicit !== 'none' && explicit !== 'presentation') {
    return explicit;
  }
  if (element.tagName === 'A' && element.hasAttribute('href')) return 'link';
  if (element.tagName === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    if (type === 'checkbox' || type === 'radio') return type;
    if (type === 'button' || type === 'submit') return 'button';
    return 'textbox';
  }
  return IMPLICIT_ROLES[element.tagName] ?? null;
}

/** The name an element is given beside what it shows: its label, aria-label, placeholder or title. */
export function givenName(element: Element): string | null {
  const label = element.getAttribute('aria-label');
  if (label !== null && normalize(label) !== '') return normalize(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => normalize(element.ownerDocument.getElementById(id)?.textContent))
      .join(' ');
    if (normalize(text) !== '') return normalize(text);
  }
  const labels = (element as HTMLInputElement).labels;
  if (labels !== undefined && labels !== null && labels.length > 0) {
    const text = normalize(
      Array.from(labels)
        .map((one) => one.textContent)
        .join(' '),
    );
    if (text !== '') return text;
  }
  for (const attribute of ['placeholder', 'title']) {
    const value = normalize(element.getAttribute(attribute));
    if (value !== '') return value;
  }
  return null;
}

/** Whether a person sees the element: drawn, and not on a route covered by another. */
export function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  if (element.closest(PHONE_CHROME) !== null) return false;
  return element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0;
}

function isEnabled(element: Element): boolean {
  return !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
}

/** What a touched element is called in the region, or null when it has neither a name nor a text. */
export function describeElement(element: Element, region: Region): Target | null {
  if (region === 'panel') {
    const testId = element.getAttribute('data-testid');
    return testId === null ? null : { in: region, testId };
  }
  const root = regionRoot(region);
  for (let at: Element | null = element; at !== null && at !== root; at = at.parentElement) {
    const role = roleOf(at);
    const name = role === null ? null : givenName(at);
    if (role !== null && name !== null) return { in: region, role, name };
    if (role !== null) break;
  }
  for (let at: Element | null = element; at !== null && at !== root; at = at.parentElement) {
    const text = normalize(at.textContent);
    if (text !== '') return text.length <= TEXT_MAX ? { in: region, text } : null;
  }
  return null;
}

/** The shown, enabled element the target means (the first when several are), or null. */
export function findTarget(target: Target): HTMLElement | null {
  const root = regionRoot(target.in);
  if (root === null) return null;
  const matches = (element: Element) => {
    if (target.testId !== undefined) return element.getAttribute('data-testid') === target.testId;
    if (target.role !== undefined)
      return roleOf(element) === target.role && givenName(element) === target.name;
    if (normalize(element.textContent) !== target.text) return false;
    // The innermost element showing the text, not each of its ancestors.
    return !Array.from(element.children).some((child) => normalize(child.textContent) === target.text);
  };
  const found = Array.from(root.querySelectorAll('*')).find(
    (element) => matches(element) && isShown(element),
  );
  return found !== undefined && isEnabled(found) ? (found as HTMLElement) : null;
}
