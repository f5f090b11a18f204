/**
 * The recording: from its start until it is stopped, what the person does in the lab's page becomes steps.
 * Taps and typing on the app's screen and on the web page (its frame, listened to again after each of its
 * loads), and the panel's controls (the virtual devices', the scenarios', the app's keys beside the phone).
 * Listeners are on the capture phase, so a press the app's controls stop from bubbling is seen, and before
 * the press changes anything, so the target is named as the person saw it.
 *
 * The wait before each step is the text that showed last since the step before (on the screen, the web page
 * or the virtual devices' lines) and still shows: a replay waits until it shows, as the person waited for it.
 * Texts that change from run to run (times, dates) are passed over, and one without digits is preferred.
 * Only the latest `SHOWN_KEPT` texts are kept between two steps (a page that counts down writes many).
 */
import { debugPrint } from '../../src/platform/debugLog/debugPrint';
import type { RecordedStep, Region, Target } from './steps';
import { describeElement, isShown, normalize, screenElement, webDocument } from './targets';

const SHOWN_KEPT = 500;
const TEXT_MIN = 2;
const TEXT_MAX = 40;
const CHANGES_EACH_RUN = /\d{1,2}:\d{2}|\d{4}[-/.年]\d{1,2}/;
/** Parts of the lab's page that are not recorded: the recorder itself, the toolbar, the restart. */
const NOT_RECORDED =
  '[data-testid="lab-recorder"], .lab-toolbar, [data-testid="lab-restart"], [data-testid="lab-keyboard"]';
const PANEL = '.lab-panel, .lab-app-controls';
const PANEL_CONTROL = 'button, [role="button"]';

interface ShownText {
  region: Region;
  node: Text;
}

export class Recorder {
  private steps: RecordedStep[] = [];
  private shown: ShownText[] = [];
  private stops: (() => void)[] = [];
  private readonly frameStops = new Map<Document, () => void>();
  private readonly listeners = new Set<() => void>();
  /** While a replay runs: its taps and typing are not the person's. */
  private held = false;

  hold(on: boolean): void {
    this.held = on;
  }

  recording(): boolean {
    return this.stops.length > 0;
  }

  recorded(): readonly RecordedStep[] {
    return this.steps;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  start(): void {
    if (this.recording()) return;
    this.steps = [];
    this.shown = [];
    const onClick = (event: Event) => this.onLabClick(event);
    const onInput = (event: Event) => this.onField(event, null);
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) this.listenToFrame();
    };
    document.addEventListener('click', onClick, true);
    document.addEventListener('input', onInput, true);
    document.addEventListener('change', onInput, true);
    // A frame's load does not bubble, but the capture phase sees it.
    document.addEventListener('load', onLoad, true);
    this.stops.push(() => {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('input', onInput, true);
      document.removeEventListener('change', onInput, true);
      document.removeEventListener('load', onLoad, true);
    });
    this.watchTexts('app', screenElement());
    this.watchTexts('panel', document.querySelector('[data-testid="lab-devices"]'));
    this.listenToFrame();
    this.changed();
  }

  stop(): readonly RecordedStep[] {
    if (!this.recording()) return this.steps;
    this.addWait();
    for (const stop of [...this.stops, ...this.frameStops.values()]) stop();
    this.stops = [];
    this.frameStops.clear();
    this.shown = [];
    this.changed();
    return this.steps;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Listens to the web page now in the web view's frame (each load of the frame is a new document). */
  private listenToFrame(): void {
    const page = webDocument();
    if (page === null || this.frameStops.has(page)) return;
    for (const [gone, stop] of this.frameStops) {
      if (gone !== page) stop();
    }
    this.frameStops.clear();
    const view = page.defaultView;
    if (view === null) return;
    const onClick = (event: Event) => {
      const element = event.target;
      if (element instanceof view.Element && !isChoice(element)) this.tap(element, 'web');
    };
    const onInput = (event: Event) => this.onField(event, 'web');
    page.addEventListener('click', onClick, true);
    page.addEventListener('input', onInput, true);
    page.addEventListener('change', onInput, true);
    const stopTexts = this.watchTexts('web', page.body);
    this.frameStops.set(page, () => {
      page.removeEventListener('click', onClick, true);
      page.removeEventListener('input', onInput, true);
      page.removeEventListener('change', onInput, true);
      stopTexts();
    });
  }

  /** Notes each text that shows in `root` from now on, newest last. */
  private watchTexts(region: Region, root: Element | null): () => void {
    if (root === null) return () => undefined;
    const note = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) this.shown.push({ region, node: node as Text });
      const walker = node.ownerDocument?.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker?.nextNode(); text; text = walker?.nextNode()) {
        this.shown.push({ region, node: text as Text });
      }
      if (this.shown.length > 2 * SHOWN_KEPT) this.shown = this.shown.slice(-SHOWN_KEPT);
    };
    if (region === 'web') note(root);
    const observer = new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') note(mutation.target);
        else mutation.addedNodes.forEach(note);
      }
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    const stop = () => observer.disconnect();
    if (region !== 'web') this.stops.push(stop);
    return stop;
  }

  private onLabClick(event: Event): void {
    const element = event.target;
    if (!(element instanceof Element) || element.closest(NOT_RECORDED) !== null) return;
    if (element.closest('[data-testid="lab-screen"]') !== null) {
      this.tap(element, 'app');
      return;
    }
    const control = element.closest(PANEL_CONTROL);
    if (control !== null && control.closest(PANEL) !== null) this.tap(control, 'panel');
  }

  private onField(event: Event, frame: 'web' | null): void {
    const field = event.target;
    const view = frame === null ? window : webDocument()?.defaultView;
    if (view === null || view === undefined || !(field instanceof view.Element)) return;
    if (field.closest(NOT_RECORDED) !== null) return;
    const region: Region | null =
      frame ??
      (field.closest('[data-testid="lab-screen"]') !== null
        ? 'app'
        : field.closest(PANEL) !== null
          ? 'panel'
          : null);
    if (region === null) return;
    const choice = isChoice(field);
    // Typing is an input event, a choice (box, list) a change event; each is one step.
    if ((event.type === 'change') !== choice) return;
    const target = describeElement(field, region);
    if (target === null) return this.leftOut(field);
    if (field instanceof view.HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
      this.add({ kind: 'check', target, checked: field.checked });
    } else if (field instanceof view.HTMLSelectElement) {
      this.add({ kind: 'select', target, value: field.value });
    } else if (field instanceof view.HTMLInputElement || field instanceof view.HTMLTextAreaElement) {
      this.fill(target, field.value);
    }
  }

  private tap(element: Element, region: Region): void {
    const target = describeElement(element, region);
    if (target === null) this.leftOut(element);
    else this.add({ kind: 'tap', target });
  }

  /** Typing goes on in the same field: one step with the text as it is now. */
  private fill(target: Target, text: string): void {
    if (this.held) return;
    const last = this.steps.at(-1);
    if (last?.kind === 'fill' && JSON.stringify(last.target) === JSON.stringify(target)) {
      this.steps = [...this.steps.slice(0, -1), { kind: 'fill', target, text }];
      this.changed();
    } else this.add({ kind: 'fill', target, text });
  }

  private add(step: RecordedStep): void {
    if (this.held) return;
    this.addWait();
    this.steps = [...this.steps, step];
    this.changed();
  }

  private leftOut(element: Element): void {
    debugPrint(
      `lab: recorder: a tap on a <${element.tagName.toLowerCase()}> with no text or name is left out`,
    );
  }

  /** The wait for the newest text shown since the step before, when there is one. */
  private addWait(): void {
    const newestFirst = this.shown
      .map(({ region, node }) => ({ region, node, text: normalize(node.data) }))
      .reverse();
    this.shown = [];
    const wait = chooseWait(
      newestFirst,
      ({ node }) => node.isConnected && node.parentElement !== null && isShown(node.parentElement),
    );
    if (wait !== undefined) {
      this.steps = [...this.steps, { kind: 'waitForText', in: wait.region, text: wait.text }];
    }
  }
}

/**
 * The text to wait for among those shown since the step before (newest first): the newest that still shows,
 * of a sensible length, with a letter, and not a time or a date; one without digits if there is one.
 * Whether it still shows is asked last, of as few texts as may be: it makes the browser lay the page out.
 */
export function chooseWait<T extends { text: string }>(
  newestFirst: readonly T[],
  stillShown: (candidate: T) => boolean,
): T | undefined {
  const candidates = newestFirst.filter(
    ({ text }) =>
      text.length >= TEXT_MIN &&
      text.length <= TEXT_MAX &&
      /\p{L}/u.test(text) &&
      !CHANGES_EACH_RUN.test(text),
  );
  return (
    candidates.find((candidate) => !/\d/.test(candidate.text) && stillShown(candidate)) ??
    candidates.find(stillShown)
  );
}

/** A box or a list: chosen, not typed into. */
function isChoice(element: Element): boolean {
  return element.matches('input[type="checkbox"], input[type="radio"], select');
}
