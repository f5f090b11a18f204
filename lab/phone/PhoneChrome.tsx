/**
 * What the phone's system draws over the app, on the screen itself: the status bar (with an iPhone's Dynamic
 * Island), Android's three-button navigation bar or an iPhone's home indicator, the on-screen keyboard while
 * a text field of the app has focus, and the home screen while the app is in the background. The app lies
 * beneath all of them and keeps clear of them by its insets.
 *
 * Android's keys: ◁ is the back key, ○ the home key (the app goes to the background), □ the recent apps,
 * drawn inactive (the lab has no other app to switch to). An iPhone has no back key; its home indicator (or
 * an iPhone SE's home button, below the screen) sends the app to the background.
 *
 * Android's keyboard switches between its letters and a taller panel of Chinese punctuation ("符号", and
 * "返回" back), as a Chinese keyboard's panels differ in height; the app hears each new height while the
 * keyboard stays up.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { simulatedKeyboard } from '../../src/platform/keyboard/simulation';
import type { KeyboardField } from '../../src/platform/keyboard/types';
import type { PhoneOS } from '../../src/platform/os';
import { closeKeyboardOnBack, lab } from '../labApi';
import { appInBackground } from './appState';
import { keyboardCover, keyboardHeight, type KeyboardPanel, type PhoneFrame } from './frames';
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

const KEY_ROWS: Record<KeyboardPanel, string[]> = {
  letters: ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'],
  symbols: ['，。？！、：；', '“”‘’（）《》', '…—·～【】「」', '@#%&*+=/'],
};

/**
 * Shows the keyboard exactly while a text field on `screen` has focus, the app's own or one of the page in its
 * web view (same origin: the lab listens in each document the web view loads), and tells the app how far it
 * covers the screen. A focus moving to another element is followed by that element's focus event, which
 * decides; a field that goes away with its page or its document takes the keyboard with it.
 *
 * Nothing moves between a press and its release: a press that takes the focus from a field (or gives it to
 * one) changes the keyboard, and so the app's window, only once the release has been delivered, as a phone's
 * keyboard follows a tap, so the tap lands on what was under the finger.
 */
export function useKeyboardOnFocus(
  screen: HTMLElement | null,
  os: PhoneOS,
  frame: PhoneFrame,
): DrawnKeyboard {
  const [shown, setShown] = useState(false);
  const [panel, setPanel] = useState<KeyboardPanel>('letters');
  // While the keyboard is up, for the field it is up for.
  const switchPanel = useCallback(
    (next: KeyboardPanel) => {
      if (simulatedKeyboard.coveredHeight() === 0) return;
      setPanel(next);
      simulatedKeyboard.set(keyboardCover(os, frame, next), simulatedKeyboard.field());
    },
    [os, frame],
  );
  useEffect(() => {
    if (screen === null) return undefined;
    let on = false;
    let onField: KeyboardField = 'app';
    let pressed = false;
    let afterRelease: ReturnType<typeof setTimeout> | null = null;
    const show = (next: boolean, field: KeyboardField = 'app') => {
      if (next === on && (!next || field === onField)) return;
      // It rises with its letters; a focus moving to another field keeps the panel that is up.
      const rising = next && !on;
      on = next;
      onField = field;
      setShown(next);
      if (!next || rising) setPanel('letters');
      const height = rising ? keyboardCover(os, frame, 'letters') : simulatedKeyboard.coveredHeight();
      simulatedKeyboard.set(next ? height : 0, field);
    };
    // A field of a page in the web view is in a document of its own.
    const decide = () => {
      if (pressed) return;
      const field = focusedField(screen);
      show(
        field !== null,
        field !== null && field.ownerDocument !== screen.ownerDocument ? 'webView' : 'app',
      );
    };
    const pages = new Map<Document, () => void>();
    const onFocus = () => decide();
    // A focus leaving for nothing, or for something beside the phone (the lab's panel), closes the keyboard.
    const onBlur = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      const onPhone =
        next !== null &&
        (screen.contains(next) || (next.ownerDocument !== null && pages.has(next.ownerDocument)));
      if (!onPhone) decide();
    };
    const onPress = () => {
      pressed = true;
    };
    // After the release's own click: the keyboard then follows where the focus went.
    const onRelease = () => {
      if (!pressed) return;
      pressed = false;
      if (afterRelease !== null) clearTimeout(afterRelease);
      afterRelease = setTimeout(() => {
        afterRelease = null;
        decide();
      }, 0);
    };
    const listeners: [string, EventListener][] = [
      ['focusin', onFocus],
      ['focusout', onBlur as EventListener],
      ['pointerdown', onPress],
      ['pointerup', onRelease],
      ['pointercancel', onRelease],
    ];
    const listenIn = (page: Document | null | undefined) => {
      if (page === null || page === undefined || pages.has(page)) return;
      for (const [type, listener] of listeners) page.addEventListener(type, listener, true);
      // The document goes away with the focus in it (a form sent with Enter, a reload).
      const onPageHide = () => {
        if (on && focusedField(screen)?.ownerDocument === page) show(false);
      };
      const view = page.defaultView;
      view?.addEventListener('pagehide', onPageHide);
      pages.set(page, () => {
        for (const [type, listener] of listeners) page.removeEventListener(type, listener, true);
        view?.removeEventListener('pagehide', onPageHide);
      });
    };
    const listenInFrames = () =>
      screen.querySelectorAll('iframe').forEach((frameElement) => listenIn(frameElement.contentDocument));
    // Each page the web view loads has a document of its own ('load' does not bubble; it is caught on its
    // way). A new document has no focus of its own yet.
    const onLoad = (event: Event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      listenIn(event.target.contentDocument);
      decide();
    };
    // A frame put on the screen with its document loaded already (the web view's early start page), and a
    // field of the app gone with its page (its focus goes without a focus event).
    const changes = new MutationObserver(() => {
      listenInFrames();
      if (on) decide();
    });
    const top = screen.ownerDocument;
    listenInFrames();
    screen.addEventListener('load', onLoad, true);
    for (const [type, listener] of listeners) top.addEventListener(type, listener, true);
    changes.observe(screen, { childList: true, subtree: true });
    // Android's back key, while the keyboard is up, closes the keyboard and nothing else.
    const stopClosing = closeKeyboardOnBack(() => {
      if (!on) return false;
      focusedField(screen)?.blur();
      show(false);
      return true;
    });
    return () => {
      stopClosing();
      changes.disconnect();
      if (afterRelease !== null) clearTimeout(afterRelease);
      screen.removeEventListener('load', onLoad, true);
      for (const [type, listener] of listeners) top.removeEventListener(type, listener, true);
      for (const stop of pages.values()) stop();
      simulatedKeyboard.set(0);
    };
  }, [screen, os, frame]);
  return { shown, panel, switchPanel };
}

/** The drawn keyboard's state: whether it is up, its panel, and the switch between its panels. */
export interface DrawnKeyboard {
  shown: boolean;
  panel: KeyboardPanel;
  switchPanel: (panel: KeyboardPanel) => void;
}

/**
 * A tap on the drawn keyboard: a key types into the focused field (↵ as its kind says), a panel key switches
 * the panel; "123" does nothing.
 */
function pressKey(target: EventTarget, switchPanel: (panel: KeyboardPanel) => void): void {
  const data = target instanceof HTMLElement ? target.dataset : undefined;
  if (data?.panel === 'letters' || data?.panel === 'symbols') {
    switchPanel(data.panel);
    return;
  }
  const key = data?.key;
  const field = key === undefined ? null : focusedField(document.documentElement);
  if (key === undefined || field === null) return;
  if (key === 'Enter') pressReturn(field);
  else typeInto(field, key);
}

export function OnScreenKeyboard({
  os,
  frame,
  keyboard,
}: {
  os: PhoneOS;
  frame: PhoneFrame;
  keyboard: DrawnKeyboard;
}) {
  const { panel } = keyboard;
  return (
    <div
      className={`lab-keyboard lab-keyboard-${os}`}
      style={{ height: keyboardHeight(frame, panel), bottom: os === 'android' ? frame.insets.bottom : 0 }}
      data-testid="lab-keyboard"
      data-panel={panel}
      // A tap on the keyboard keeps the focus in the field, as on a phone; its keys type there, and so
      // does the computer's keyboard.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => pressKey(event.target, keyboard.switchPanel)}
    >
      <div className="lab-keyboard-keys" style={{ paddingBottom: os === 'ios' ? frame.insets.bottom : 0 }}>
        {KEY_ROWS[panel].map((row) => (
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
          {os === 'android' ? (
            <span
              className="lab-key-wide"
              data-panel={panel === 'letters' ? 'symbols' : 'letters'}
              data-testid="lab-key-panel"
            >
              {panel === 'letters' ? '符号' : '返回'}
            </span>
          ) : null}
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
