/**
 * A console that can move into a window of its own and back: "新窗口 Window" opens a same-origin blank
 * window and draws the console there through a React portal, still fed from the same store, so it stays live
 * and keeps its filters; the panel shows a note with "收回 Bring back" in its place. Closing the window, the
 * button, or the lab's page going away bring it back (and close the window). A browser that refuses the window
 * (a blocked pop-up) gets a note saying so, and the console stays where it was.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

/** The rules of the lab page's stylesheet (public/lab.css), for a window of the same origin. */
function labStyleText(): string {
  const link = document.getElementById('lab-styles');
  const sheet = link instanceof HTMLLinkElement ? link.sheet : null;
  return sheet === null ? '' : Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

interface Opened {
  window: Window;
  /** The element the console is drawn into. */
  root: HTMLElement;
}

function openWindow(id: string, title: string): Opened | null {
  const opened = window.open('', `tavero-lab-${id}`, 'popup,width=900,height=720');
  if (opened === null) return null;
  const { document } = opened;
  document.title = `${title} · Tavero健康`;
  document.body.replaceChildren();
  const style = document.createElement('style');
  style.textContent = labStyleText();
  document.head.replaceChildren(style);
  const root = document.createElement('div');
  root.className = 'lab-own-window lab-section';
  document.body.append(root);
  return { window: opened, root };
}

export function OwnWindow({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    if (opened === null) return undefined;
    const bringBack = () => setOpened(null);
    opened.window.addEventListener('pagehide', bringBack);
    window.addEventListener('pagehide', bringBack);
    return () => {
      opened.window.removeEventListener('pagehide', bringBack);
      window.removeEventListener('pagehide', bringBack);
      opened.window.close();
    };
  }, [opened]);

  const open = () => {
    const next = openWindow(id, title);
    setRefused(next === null);
    setOpened(next);
  };

  if (opened !== null) {
    return (
      <div className="lab-row" data-testid={`lab-own-window-${id}`}>
        <span className="lab-note">在单独的窗口中 in a window of its own</span>
        <button type="button" data-testid={`lab-own-window-back-${id}`} onClick={() => setOpened(null)}>
          收回 Bring back
        </button>
        {createPortal(
          <>
            <h2>{title}</h2>
            {children}
          </>,
          opened.root,
        )}
      </div>
    );
  }
  return (
    <>
      <div className="lab-row lab-own-window-open">
        <button type="button" data-testid={`lab-own-window-open-${id}`} onClick={open}>
          新窗口 Window
        </button>
        {refused && <span className="lab-problem">浏览器没有打开窗口 the browser refused the window</span>}
      </div>
      {children}
    </>
  );
}
