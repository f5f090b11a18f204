/**
 * What the phone's system draws over the app, on the screen itself: the status bar (with an iPhone's Dynamic
 * Island), Android's three-button navigation bar or an iPhone's home indicator, the on-screen keyboard while
 * a text field of the app has focus, and the home screen while the app is in the background. The app lies
 * beneath all of them and keeps clear of them by its insets.
 *
 * Android's keys: ◁ is the back key, ○ the home key (the app goes to the background), □ the recent apps,
 * drawn inactive (the lab has no other app to switch to). An iPhone has no back key; its home indicator (or
 * an iPhone SE's home button, below the screen) sends the app to the background.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { simulatedKeyboard } from '../../src/platform/keyboard/simulation';
import type { PhoneOS } from '../../src/platform/os';
import { lab } from '../labApi';
import { appInBackground } from './appState';
import { keyboardCover, type PhoneFrame } from './frames';
import { focusedField, pressReturn, typeInto } from './keyboardTyping';

export function StatusBar({ frame }: { frame: PhoneFrame }) {
  return (
    <div
      className={`lab-statusbar lab-statusbar-${frame.cutout}`}
      style={{ height: frame.insets.top }}
      data-testid="lab-statusbar"
    >
      <span className="lab-statusbar-time">9:41</span>
      {frame.cutout === 'island' ? <span className="lab-island" /> : null}
      <span className="lab-statusbar-icons">▂▄▆ ◉ ▮</span>
    </div>
  );
}

export function BottomBar({ os, frame }: { os: PhoneOS; frame: PhoneFrame }) {
  if (os === 'android') {
    return (
      <div className="lab-navbar" style={{ height: frame.insets.bottom }} data-testid="lab-navbar">
        <button
          type="button"
          data-testid="lab-back"
          title="返回 Back (Escape)"
          onClick={() => lab.app.back()}
        >
          ◁
        </button>
        <button
          type="button"
          data-testid="lab-home-key"
          title="主屏幕 Home: the app goes to the background"
          onClick={() => lab.app.background()}
        >
          ○
        </button>
        <button type="button" data-testid="lab-recents-key" title="最近 Recents (no other app)" disabled>
          □
        </button>
      </div>
    );
  }
  if (frame.insets.bottom === 0) return null;
  return (
    <button
      type="button"
      className="lab-home-indicator"
      style={{ height: frame.insets.bottom }}
      data-testid="lab-home-indicator"
      title="主屏幕 Home: the app goes to the background"
      onClick={() => lab.app.background()}
    />
  );
}

const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** A field that takes typing (the element may come from the web view's document, so no `instanceof`). */
function isTextField(target: EventTarget | null | undefined): boolean {
  if (!(typeof target === 'object' && target !== null && 'tagName' in target)) return false;
  const element = target as HTMLInputElement;
  if (element.tagName === 'TEXTAREA') return !element.readOnly;
  if (element.tagName !== 'INPUT') return false;
  return (
    !element.readOnly &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'hidden', 'file', 'range'].includes(element.type)
  );
}

/**
 * Shows the keyboard while a text field on `screen` has focus, the app's own or one of the page in its web
 * view (same origin: the lab listens in each document the web view loads), and tells the app how far it
 * covers the screen. A focus moving to another element is followed by that element's focus event, which
 * decides.
 */
export function useKeyboardOnFocus(screen: HTMLElement | null, os: PhoneOS, frame: PhoneFrame): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (screen === null) return undefined;
    const show = (on: boolean) => {
      setShown(on);
      simulatedKeyboard.set(on ? keyboardCover(os, frame) : 0);
    };
    const onFocus = (event: FocusEvent) => show(isTextField(event.target));
    const pages: Document[] = [];
    // A focus leaving for nothing, or for something beside the phone (the lab's panel), closes the keyboard.
    const onBlur = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      const onPhone =
        next !== null && (screen.contains(next) || pages.some((page) => page === next.ownerDocument));
      if (!onPhone) show(false);
    };
    const listenIn = (page: Document | null | undefined) => {
      if (page === null || page === undefined || pages.includes(page)) return;
      pages.push(page);
      page.addEventListener('focusin', onFocus);
      page.addEventListener('focusout', onBlur);
    };
    // Each page the web view loads has a document of its own ('load' does not bubble; it is caught on its
    // way).
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) listenIn(event.target.contentDocument);
    };
    screen.querySelectorAll('iframe').forEach((frameElement) => listenIn(frameElement.contentDocument));
    screen.addEventListener('load', onLoad, true);
    screen.addEventListener('focusin', onFocus);
    screen.addEventListener('focusout', onBlur);
    return () => {
      screen.removeEventListener('load', onLoad, true);
      screen.removeEventListener('focusin', onFocus);
      screen.removeEventListener('focusout', onBlur);
      for (const page of pages) {
        page.removeEventListener('focusin', onFocus);
        page.removeEventListener('focusout', onBlur);
      }
      simulatedKeyboard.set(0);
    };
  }, [screen, os, frame]);
  return shown;
}

/** A tap on the drawn keyboard: a key types into the focused field (↵ as its kind says); "123" does nothing. */
function pressKey(target: EventTarget): void {
  const key = target instanceof HTMLElement ? target.dataset.key : undefined;
  const field = key === undefined ? null : focusedField(isTextField);
  if (key === undefined || field === null) return;
  if (key === 'Enter') pressReturn(field);
  else typeInto(field, key);
}

export function OnScreenKeyboard({ os, frame }: { os: PhoneOS; frame: PhoneFrame }) {
  return (
    <div
      className={`lab-keyboard lab-keyboard-${os}`}
      style={{ height: frame.keyboard, bottom: os === 'android' ? frame.insets.bottom : 0 }}
      data-testid="lab-keyboard"
      // A tap on the keyboard keeps the focus in the field, as on a phone; its keys type there, and so
      // does the computer's keyboard.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => pressKey(event.target)}
    >
      <div className="lab-keyboard-keys" style={{ paddingBottom: os === 'ios' ? frame.insets.bottom : 0 }}>
        {KEY_ROWS.map((row) => (
          <div key={row} className="lab-keyboard-row">
            {[...row].map((key) => (
              <span key={key} data-key={key}>
                {key}
              </span>
            ))}
          </div>
        ))}
        <div className="lab-keyboard-row">
          <span className="lab-key-wide">123</span>
          <span className="lab-key-space" data-key=" ">
            {os === 'ios' ? '空格' : '拼音'}
          </span>
          <span className="lab-key-wide" data-key="Enter" data-testid="lab-key-return">
            {os === 'ios' ? '换行' : '↵'}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The phone's home screen while the app is in the background; its icon brings the app back. */
export function HomeScreen() {
  const background = useSyncExternalStore(
    appInBackground.subscribe,
    appInBackground.get,
    appInBackground.get,
  );
  if (!background) return null;
  return (
    <div className="lab-homescreen" data-testid="lab-homescreen">
      <button type="button" className="lab-app-icon-tile" onClick={() => lab.app.foreground()}>
        <span className="lab-app-icon-picture">T</span>
        Tavero健康
      </button>
    </div>
  );
}
