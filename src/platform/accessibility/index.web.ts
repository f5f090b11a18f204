/**
 * The web build's screen reader and focus. Announcements go to one polite live region (`role="status"`),
 * emptied and refilled so that the same text said twice is read twice; a covered route is made `inert`, so
 * neither Tab nor a desktop screen reader reaches it; focus moves to the route's first control, or to its
 * heading, or to the route itself. A route that comes back to the top gets its focus back where it was when
 * it was covered: on the control that opened the sheet, dialog or page over it. A focus the app moves draws no focus ring (a phone shows none without a
 * screen reader): the ring comes back as soon as the user moves the focus on with the keyboard.
 */
import { simulatedScreenReader } from './simulation';
import type { AccessibilityPort, FocusTarget } from './types';

const FOCUSABLE =
  'button, a[href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"]), [role="button"]';

let region: HTMLElement | null = null;
let quietStyle: HTMLStyleElement | null = null;
/**
 * The element focused quietly last, listening for its blur. One at a time: a focus can leave without a blur
 * (its route taken away, or made inert, while focused), so each new quiet focus takes the last one's listener
 * off instead of leaving it on an element that may never blur.
 */
let quiet: HTMLElement | null = null;
/** The element that had the focus in each covered route, given back when the route is on top again. */
const focusedWhenCovered = new WeakMap<HTMLElement, HTMLElement>();

function endQuietFocus(): void {
  if (quiet === null) return;
  quiet.removeEventListener('blur', endQuietFocus);
  quiet.removeAttribute('data-quiet-focus');
  quiet = null;
}

/** Focuses `element` without drawing its ring until the focus leaves it. */
function focusQuietly(element: HTMLElement): void {
  if (quietStyle?.isConnected !== true) {
    quietStyle = document.createElement('style');
    quietStyle.textContent = '[data-quiet-focus]:focus { outline: none; }';
    document.head.appendChild(quietStyle);
  }
  endQuietFocus();
  quiet = element;
  element.setAttribute('data-quiet-focus', '');
  element.addEventListener('blur', endQuietFocus);
  element.focus({ preventScroll: true });
}

function liveRegion(): HTMLElement {
  if (region?.isConnected === true) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.testid = 'a11y-announcer';
  // Read, not seen: off screen but still in the accessibility tree.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

function element(target: FocusTarget): HTMLElement | null {
  const node: unknown = target;
  return node instanceof HTMLElement ? node : null;
}

export const accessibility: AccessibilityPort = {
  announce(text) {
    simulatedScreenReader.record(text);
    const live = liveRegion();
    live.textContent = '';
    // A new text node on the next task, so that a repeated text is a change the reader hears.
    setTimeout(() => {
      live.textContent = text;
    }, 50);
  },
  screenReaderEnabled: () => simulatedScreenReader.enabled(),
  onScreenReaderChange: (listener) => simulatedScreenReader.subscribe(listener),
  focusInto(target) {
    const root = element(target);
    if (root === null || root.contains(document.activeElement)) return;
    const before = focusedWhenCovered.get(root);
    focusedWhenCovered.delete(root);
    if (before?.isConnected === true && root.contains(before)) {
      focusQuietly(before);
      return;
    }
    const first =
      root.querySelector<HTMLElement>(FOCUSABLE) ??
      root.querySelector<HTMLElement>('[role="heading"], h1, h2');
    const into = first ?? root;
    if (!into.hasAttribute('tabindex') && into.matches(FOCUSABLE) === false) into.tabIndex = -1;
    focusQuietly(into);
  },
  // The browser knows the focused control itself: `setCovered` keeps it.
  noteOpener() {},
  setCovered(target, covered) {
    const root = element(target);
    if (root === null) return;
    const active = document.activeElement;
    if (covered && active instanceof HTMLElement && root.contains(active))
      focusedWhenCovered.set(root, active);
    root.toggleAttribute('inert', covered);
  },
};
