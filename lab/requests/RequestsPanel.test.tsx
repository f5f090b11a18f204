/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { mount, nextFrame } from '../consoles/testing';
import { type LabRequest, requestLog } from './requestLog';
import { RequestsPanel } from './RequestsPanel';

/**
 * Builds a complete, successfully answered exchange. The overrides are spread last and only one
 * level deep, so a given `answer` or `failure` replaces the default whole.
 */
function request(overrides: Partial<LabRequest>): LabRequest {
  return {
    time: 1500,
    method: 'GET',
    url: 'http://localhost/api/frontend/user',
    path: '/api/frontend/user',
    query: {},
    form: null,
    headers: { Cookie: 'SESSION=<hidden>' },
    status: 200,
    answer: { code: 200, data: { name: '王' } },
    durationMs: 12,
    failure: null,
    ...overrides,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The log is a module-level object shared by both tests, so entries left in it would add lines
  // to the next test's list.
  requestLog.clear();
});
afterEach(() => {
  // Pending callbacks have to run while the fake clock is still installed, so this comes before
  // the real timers return.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Enters a value the way React notices. React tracks the value through a setter on the element
 * itself, so a plain assignment would make the following event look like no change and `onChange`
 * would not run. The prototype's setter bypasses that tracking, and the event bubbles because
 * React listens at the root.
 */
function change(element: HTMLInputElement | HTMLSelectElement, value: string) {
  const prototype = element instanceof HTMLSelectElement ? HTMLSelectElement : HTMLInputElement;
  act(() => {
    Object.getOwnPropertyDescriptor(prototype.prototype, 'value')?.set?.call(element, value);
    element.dispatchEvent(
      new Event(element instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}

describe('RequestsPanel', () => {
  it('opens a chosen request in the detail pane, each part under its name, and closes it', () => {
    requestLog.add(request({ query: { id: '7' } }));
    requestLog.add(
      request({
        method: 'POST',
        path: '/api/frontend/familyBodyFats',
        form: [{ name: 'weight', value: '62.5' }],
        status: null,
        answer: null,
        failure: { kind: 'receiveTimeout', message: 'no answer in 30 s' },
      }),
    );
    const { container, unmount } = mount(<RequestsPanel />);
    // Queried anew on each call, since the pane exists only while a request is chosen.
    const detail = () => container.querySelector('[data-testid="lab-request-detail"]');
    expect(detail()).toBeNull();
    const lines = container.querySelectorAll<HTMLElement>('.lab-entry-line');
    act(() => {
      // The key event must bubble, because the listener sits on the rows' element and not on the
      // line.
      lines[1]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    const names = Array.from(detail()?.querySelectorAll('h4') ?? [], (heading) => heading.textContent);
    // The empty query and the null answer get no section, while the status section stays even for
    // a null status.
    expect(names).toEqual(['request', 'form', 'headers', 'status', 'failure']);
    expect(detail()?.textContent).toContain('"weight"');
    expect(detail()?.textContent).toContain('receiveTimeout: no answer in 30 s');
    expect(lines[1]?.getAttribute('aria-expanded')).toBe('true');

    act(() => lines[0]?.click());
    expect(detail()?.querySelector('[data-testid="lab-request-detail-query"]')?.textContent).toContain('"7"');
    expect(detail()?.querySelector('[data-testid="lab-request-detail-answer"] pre')?.textContent).toBe(
      JSON.stringify({ code: 200, data: { name: '王' } }, null, 2),
    );
    // The rows are plain elements, so the listener itself has to reset the line chosen before.
    expect(lines[1]?.getAttribute('aria-expanded')).toBe('false');
    act(() => container.querySelector<HTMLElement>('[data-testid="lab-request-detail-close"]')?.click());
    expect(detail()).toBeNull();
    unmount();
  });

  it('filters its list by method, status and code, and later requests by the same filter', () => {
    requestLog.add(request({}));
    requestLog.add(request({ method: 'POST', answer: { code: 401, message: '登录超时' } }));
    const { container, unmount } = mount(<RequestsPanel />);
    const shown = () => container.querySelectorAll('.lab-entry').length;
    const field = (id: string) => container.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
    change(container.querySelector<HTMLSelectElement>('[data-testid="lab-requests-method"]')!, 'POST');
    expect(shown()).toBe(1);
    // The empty option turns the method back to null, so the next count depends on the code alone.
    change(container.querySelector<HTMLSelectElement>('[data-testid="lab-requests-method"]')!, '');
    change(field('lab-requests-code'), '401');
    expect(shown()).toBe(1);
    act(() => requestLog.add(request({ answer: { code: 401 } })));
    act(() => requestLog.add(request({})));
    nextFrame();
    // Of the two late entries only the one with code 401 passes, which makes two with the earlier
    // POST.
    expect(shown()).toBe(2);
    change(field('lab-requests-code'), '');
    change(field('lab-requests-status'), '5');
    // With the code filter emptied, the status alone hides the entries, which all have status 200.
    expect(shown()).toBe(0);
    unmount();
  });
});
