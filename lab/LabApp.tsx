/**
 * The device lab's page: the app in a phone frame, the app's controls beside the phone (restart, background,
 * foreground, back), and the control panel. The panel is a list of sections in two columns when it is wide
 * enough (the controls; what the lab records of the app, its consoles sharing the height), one column
 * otherwise; a new area of the lab adds its sections to the list.
 *
 * The frame's size and the platform the app plays come from the lab's address (`?size=…&platform=…`), so a
 * reload keeps them and the platform is fixed for the app's whole run, as on a phone. The system's prompts
 * are drawn on the phone's screen, over the app. The panel is plain React DOM: it is a developer's tool beside
 * the app, not part of it.
 *
 * The panel is drawn once the app's web view is first shown (at the latest after `PANEL_LATEST_MS`): drawn with
 * the app, its first render and layout held up the web view's start page by about a hundred milliseconds. What
 * the panel shows is recorded from the lab's start all the same (the consoles keep their own logs).
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { currentOS } from '../src/platform/os';
import { webViewController } from '../src/platform/webView';
import { lab } from './labApi';
import { LAB_STYLES } from './labStyles';
import { SystemPromptLayer } from './phone/SystemPromptLayer';
import type { SystemPrompts } from './phone/SystemPrompts';

export const PHONE_SIZES = [
  { id: '360x780', label: 'Android 360 × 780', width: 360, height: 780 },
  { id: '412x915', label: 'Pixel 412 × 915', width: 412, height: 915 },
  { id: '393x852', label: 'iPhone 393 × 852', width: 393, height: 852 },
  { id: '375x667', label: 'iPhone SE 375 × 667', width: 375, height: 667 },
  { id: '800x1280', label: 'Tablet 800 × 1280', width: 800, height: 1280 },
] as const;

export interface PanelSection {
  id: string;
  /** The section's heading; without one, `render` draws its own sections. */
  title?: string;
  /** "controls" for the first column, "records" (what the lab shows of the app) for the second. */
  column: 'controls' | 'records';
  /** In two columns, the section takes a share of the height its column has left (the consoles). */
  fill?: boolean;
  render: () => ReactNode;
}

const PANEL_LATEST_MS = 1500;

/** Whether the panel may be drawn: once the web view has been drawn shown, or `PANEL_LATEST_MS` after the start. */
function usePanelShown(): boolean {
  const [shown, setShown] = useState(() => webViewController.isVisible());
  useEffect(() => {
    if (shown) return undefined;
    const show = () => setShown(true);
    const timers = [setTimeout(show, PANEL_LATEST_MS)];
    let frame: number | null = null;
    // After the frame that draws the web view shown, so the panel's first layout does not hold that frame up.
    const stopListening = webViewController.onVisibilityChange((visible) => {
      if (!visible || frame !== null) return;
      frame = requestAnimationFrame(() => timers.push(setTimeout(show, 0)));
    });
    return () => {
      timers.forEach(clearTimeout);
      if (frame !== null) cancelAnimationFrame(frame);
      stopListening();
    };
  }, [shown]);
  return shown;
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

const APP_CONTROLS = [
  { id: 'lab-restart', icon: '↻', label: '重启应用', hint: 'Restart', run: () => lab.app.restart() },
  { id: 'lab-background', icon: '⌂', label: '切到后台', hint: 'Background', run: () => lab.app.background() },
  { id: 'lab-foreground', icon: '▣', label: '回到前台', hint: 'Foreground', run: () => lab.app.foreground() },
  { id: 'lab-back-key', icon: '◁', label: '返回键', hint: 'Back (Esc)', run: () => lab.app.back() },
] as const;

function Column({ sections, name }: { sections: readonly PanelSection[]; name: PanelSection['column'] }) {
  return (
    <div className={`lab-column lab-column-${name}`} data-testid={`lab-column-${name}`}>
      {sections
        .filter((section) => section.column === name)
        .map((section) =>
          section.title === undefined ? (
            <div key={section.id} className="lab-section-group">
              {section.render()}
            </div>
          ) : (
            <section
              key={section.id}
              className={section.fill === true ? 'lab-section lab-section-fill' : 'lab-section'}
              data-testid={`lab-section-${section.id}`}
            >
              <h2>{section.title}</h2>
              {section.render()}
            </section>
          ),
        )}
    </div>
  );
}

export function LabApp({
  app: App,
  sections,
  prompts,
}: {
  app: ComponentType;
  sections: readonly PanelSection[];
  prompts: SystemPrompts;
}) {
  const size = chosenSize();
  const os = currentOS();
  const panelShown = usePanelShown();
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
        <div className="lab-device">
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
              <SystemPromptLayer prompts={prompts} />
            </div>
            <div className="lab-navbar">
              <button
                type="button"
                data-testid="lab-back"
                title="Back (Escape)"
                onClick={() => lab.app.back()}
              >
                ◁
              </button>
              <span className="lab-home-dot">○</span>
              <span>□</span>
            </div>
          </div>
          <div className="lab-app-controls" role="toolbar" aria-label="应用 App">
            {APP_CONTROLS.map((control) => (
              <button
                key={control.id}
                type="button"
                data-testid={control.id}
                title={control.hint}
                onClick={() => control.run()}
              >
                <span className="lab-app-icon">{control.icon}</span>
                {control.label}
                <span className="lab-app-hint">{control.hint}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
      <aside className="lab-panel">
        <div className="lab-panel-grid">
          <h1>Tavero健康 · 设备实验室 Device lab</h1>
          {panelShown ? (
            <>
              <Column sections={sections} name="controls" />
              <Column sections={sections} name="records" />
            </>
          ) : null}
        </div>
      </aside>
    </div>
  );
}
