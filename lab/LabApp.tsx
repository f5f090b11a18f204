/**
 * The device lab's page: the app in a phone frame beside the control panel.
 *
 * The frame's size and the platform the app plays come from the lab's address (`?size=…&platform=…`), so a
 * reload keeps them and the platform is fixed for the app's whole run, as on a phone. The panel is plain React
 * DOM: it is a developer's tool beside the app, not part of it.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { currentOS } from '../src/platform/os';
import { debugLines, onDebugLines } from './console';
import { lab } from './labApi';
import { LAB_STYLES } from './labStyles';

export const PHONE_SIZES = [
  { id: '360x780', label: 'Android 360 × 780', width: 360, height: 780 },
  { id: '412x915', label: 'Pixel 412 × 915', width: 412, height: 915 },
  { id: '393x852', label: 'iPhone 393 × 852', width: 393, height: 852 },
  { id: '375x667', label: 'iPhone SE 375 × 667', width: 375, height: 667 },
  { id: '800x1280', label: 'Tablet 800 × 1280', width: 800, height: 1280 },
] as const;

export interface PanelSection {
  title: string;
  render: () => ReactNode;
}

function chosenSize() {
  const id = new URLSearchParams(window.location.search).get('size');
  return PHONE_SIZES.find((size) => size.id === id) ?? PHONE_SIZES[0];
}

function reloadWith(key: string, value: string): void {
  const params = new URLSearchParams(window.location.search);
  params.set(key, value);
  window.location.search = params.toString();
}

export function LabApp({ app: App, sections }: { app: ComponentType; sections: readonly PanelSection[] }) {
  const size = chosenSize();
  const os = currentOS();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') lab.app.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="lab">
      <style>{LAB_STYLES}</style>
      <div className="lab-stage">
        <div className="lab-toolbar">
          <label>
            平台 Platform{' '}
            <select
              data-testid="lab-platform"
              value={os}
              onChange={(event) => reloadWith('platform', event.target.value)}
            >
              <option value="android">Android</option>
              <option value="ios">iOS</option>
            </select>
          </label>
          <label>
            尺寸 Size{' '}
            <select
              data-testid="lab-size"
              value={size.id}
              onChange={(event) => reloadWith('size', event.target.value)}
            >
              {PHONE_SIZES.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className={`lab-phone lab-phone-${os}`} data-testid="lab-phone">
          <div className="lab-statusbar">
            <span>9:41</span>
            <span>▂▄▆ ◉ ▮</span>
          </div>
          <div
            className="lab-screen"
            data-testid="lab-screen"
            style={{ width: size.width, height: size.height }}
          >
            <App />
          </div>
          <div className="lab-navbar">
            <button type="button" data-testid="lab-back" title="Back (Escape)" onClick={() => lab.app.back()}>
              ◁
            </button>
            <span className="lab-home-dot">○</span>
            <span>□</span>
          </div>
        </div>
      </div>
      <aside className="lab-panel">
        <h1>Tavero健康 · 设备实验室 Device lab</h1>
        {sections.map((section) => (
          <section key={section.title} className="lab-section">
            <h2>{section.title}</h2>
            {section.render()}
          </section>
        ))}
        <section className="lab-section">
          <h2>应用 App</h2>
          <div className="lab-row">
            <button type="button" data-testid="lab-background" onClick={() => lab.app.background()}>
              切到后台 Background
            </button>
            <button type="button" data-testid="lab-foreground" onClick={() => lab.app.foreground()}>
              回到前台 Foreground
            </button>
            <button type="button" onClick={() => lab.app.back()}>
              返回键 Back
            </button>
          </div>
        </section>
        <section className="lab-section">
          <h2>调试日志 Debug console</h2>
          <DebugConsole />
        </section>
      </aside>
    </div>
  );
}

function DebugConsole() {
  const [, setCount] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => onDebugLines(() => setCount((count) => count + 1)), []);
  useEffect(() => {
    const element = list.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  });
  return (
    <div className="lab-console" ref={list} data-testid="lab-console">
      {debugLines().map((entry, index) => (
        <div key={index} className="lab-console-line">
          <span className="lab-time">{(entry.time / 1000).toFixed(3)}</span> {entry.line}
        </div>
      ))}
    </div>
  );
}
