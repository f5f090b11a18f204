/**
 * What the phone's system draws over the app, on the screen itself: the status bar (with an iPhone's Dynamic
 * Island), Android's three-button navigation bar or an iPhone's home indicator, the on-screen keyboard while
 * a text field of the app has focus, and the home screen while the app is in the background. The app lies
 * beneath all of them and keeps clear of them by its insets.
 *
 * Android's keys: ◁ is the back key, ○ the home key (the app goes to the background), □ the recent apps,
 * drawn inactive (the lab has no other app to switch to). An iPhone has no back key; its home indicator (or an
 * iPhone SE's home button, below the screen) sends the app to the background.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { simulatedKeyboard } from '../../src/platform/keyboard/simulation';
import type { PhoneOS } from '../../src/platform/os';
import { lab } from '../labApi';
import { appInBackground } from './appState';
import { keyboardCover, type PhoneFrame } from './frames';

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

/** Shows the keyboard while a text field of the app on `screen` has focus, and tells the app how far it covers. */
export function useKeyboardOnFocus(screen: HTMLElement | null, os: PhoneOS, frame: PhoneFrame): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (screen === null) return undefined;
    const isField = (target: EventTarget | null) =>
      target instanceof HTMLTextAreaElement ||
      (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type));
    const update = (focused: EventTarget | null) => {
      const show = isField(focused) && screen.contains(focused as Node);
      setShown(show);
      simulatedKeyboard.set(show ? keyboardCover(os, frame) : 0);
    };
    const onIn = (event: FocusEvent) => update(event.target);
    const onOut = (event: FocusEvent) => update(event.relatedTarget);
    screen.addEventListener('focusin', onIn);
    screen.addEventListener('focusout', onOut);
    return () => {
      screen.removeEventListener('focusin', onIn);
      screen.removeEventListener('focusout', onOut);
      simulatedKeyboard.set(0);
    };
  }, [screen, os, frame]);
  return shown;
}

export function OnScreenKeyboard({ os, frame }: { os: PhoneOS; frame: PhoneFrame }) {
  return (
    <div
      className={`lab-keyboard lab-keyboard-${os}`}
      style={{ height: frame.keyboard, bottom: os === 'android' ? frame.insets.bottom : 0 }}
      data-testid="lab-keyboard"
      // A tap on the keyboard keeps the focus in the field, as on a phone; typing comes from the real keyboard.
      onMouseDown={(event) => event.preventDefault()}
    >
      <div className="lab-keyboard-keys" style={{ paddingBottom: os === 'ios' ? frame.insets.bottom : 0 }}>
        {KEY_ROWS.map((row) => (
          <div key={row} className="lab-keyboard-row">
            {[...row].map((key) => (
              <span key={key}>{key}</span>
            ))}
          </div>
        ))}
        <div className="lab-keyboard-row">
          <span className="lab-key-wide">123</span>
          <span className="lab-key-space">{os === 'ios' ? '空格' : '拼音'}</span>
          <span className="lab-key-wide">{os === 'ios' ? '换行' : '↵'}</span>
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
