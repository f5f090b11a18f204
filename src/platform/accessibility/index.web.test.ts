/**
 * @jest-environment jsdom
 */
/**
 * The web build's quiet focus: a focus the app moves draws no ring until it leaves, and however many routes
 * the app focuses, and however they go (blurred, or taken away while focused), no blur listener is left
 * behind on them.
 */
import { accessibility } from './index.web';
import type { FocusTarget } from './types';

/** A route with one button in it, put in the page. */
function route(): HTMLElement {
  const root = document.createElement('div');
  root.append(document.createElement('button'));
  document.body.append(root);
  return root;
}

const focusInto = (root: HTMLElement) => accessibility.focusInto(root as unknown as FocusTarget);

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

it("focuses the route's first control without its ring, and the ring comes back once the focus moves on", () => {
  const root = route();
  focusInto(root);
  const button = root.querySelector('button');
  expect(document.activeElement).toBe(button);
  expect(button?.hasAttribute('data-quiet-focus')).toBe(true);
  const elsewhere = document.createElement('input');
  document.body.append(elsewhere);
  elsewhere.focus();
  expect(button?.hasAttribute('data-quiet-focus')).toBe(false);
});

it('leaves at most one blur listener, also when routes go while focused', () => {
  const added = jest.spyOn(EventTarget.prototype, 'addEventListener');
  const removed = jest.spyOn(EventTarget.prototype, 'removeEventListener');
  const blurs = (spy: typeof added | typeof removed) =>
    spy.mock.calls.filter(([type]) => type === 'blur').length;
  for (let flow = 0; flow < 10; flow += 1) {
    const root = route();
    focusInto(root);
    // The route goes while its button still has the focus.
    root.remove();
  }
  expect(blurs(added)).toBe(10);
  expect(blurs(added) - blurs(removed)).toBeLessThanOrEqual(1);
});
