/**
 * The device lab's page: the app in a phone frame, the app's controls beside the phone (restart, background,
 * foreground, back), and the control panel. The panel is a list of sections in two columns when it is wide
 * enough (the controls; what the lab records of the app, its consoles sharing the height), one column
 * otherwise; a new area of the lab adds its sections to the list.
 *
 * The phone the app plays (platform, size, font scale) comes from the lab's address (lab/phone/display.ts),
 * so a reload keeps it and it is fixed for the app's whole run, as on a phone. The screen is the whole
 * display: the system's bars, the keyboard and the system's prompts are drawn on it, over the app
 * (lab/phone/PhoneChrome.tsx). The phone is drawn smaller when the window is not tall enough for it, unless
 * the person asks for its true size. The panel is plain React DOM: it is a developer's tool beside
 * the app, not part of it.
 *
 * The panel is drawn once the app's web view is first shown (at the latest after `PANEL_LATEST_MS`): drawn
 * with the app, its first render and layout held up the web view's start page by about a hundred
 * milliseconds. What the panel shows is recorded from the lab's start all the same (the consoles keep their
 * own logs).
 */
import { type ComponentType, Fragment, type ReactNode, useEffect, useState } from 'react';

import { webViewController } from '../src/platform/webView';
import { ColumnSplitter } from './columnSplitter';
import { lab } from './labApi';
import { FONT_SCALES, fontScaleList, type PhoneDisplay } from './phone/display';
import { PHONE_FRAMES, type PhoneFrame } from './phone/frames';
import { BottomBar, HomeScreen, OnScreenKeyboard, StatusBar, useKeyboardOnFocus } from './phone/PhoneChrome';
import { SystemPromptLayer } from './phone/SystemPromptLayer';
import type { SystemPrompts } from './phone/SystemPrompts';
import { SectionSplitter, useSectionShares } from './sectionSplitter';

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

/**
 * Whether the panel may be drawn: once the web view has been drawn shown, or `PANEL_LATEST_MS` after the
 * start.
 */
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

/** Room the stage takes above and below the phone: the page's padding and the toolbar's two lines. */
const STAGE_CHROME = 32 + 44 + 12;
const TRUE_SIZE = 'trueSize';

/**
 * How much the phone is drawn smaller to fit the window's height (never larger than its true size), or 1
 * when the person asked for its true size.
 */
function useFitScale(phoneHeight: number, trueSize: boolean): number {
  const [windowHeight, setWindowHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setWindowHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return trueSize ? 1 : Math.min(1, (windowHeight - STAGE_CHROME) / phoneHeight);
}

/** Keeps a setting in the address without reloading (for the lab's own view, not the app's run). */
function keepInAddress(key: string, value: string | null): void {
  const url = new URL(window.location.href);
  if (value === null) url.searchParams.delete(key);
  else url.searchParams.set(key, value);
  window.history.replaceState(window.history.state, '', url);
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

/** The bezel around the screen: an iPhone with a home button has room for it below the screen. */
function bezel(frame: PhoneFrame): { top: number; bottom: number; side: number } {
  return frame.insets.bottom === 0 ? { top: 56, bottom: 72, side: 12 } : { top: 12, bottom: 12, side: 12 };
}

function Column({ sections, name }: { sections: readonly PanelSection[]; name: PanelSection['column'] }) {
  const shown = sections.filter((section) => section.column === name);
  const fills = shown.filter((section) => section.fill === true).map((section) => section.id);
  // The channel console, busier and with a row of filters, gets the larger share at first.
  const { shareOf, set } = useSectionShares((id) => (fills.indexOf(id) > 0 ? 1.5 : 1));
  return (
    <div className={`lab-column lab-column-${name}`} data-testid={`lab-column-${name}`}>
      {shown.map((section, index) => {
        if (section.title === undefined) {
          return (
            <div key={section.id} className="lab-section-group">
              {section.render()}
            </div>
          );
        }
        const fill = section.fill === true;
        const previous = shown[index - 1];
        return (
          <Fragment key={section.id}>
            {fill && previous?.fill === true && (
              <SectionSplitter above={previous.id} below={section.id} shareOf={shareOf} onShares={set} />
            )}
            <section
              className={fill ? 'lab-section lab-section-fill' : 'lab-section'}
              style={fill ? { flexGrow: shareOf(section.id) } : undefined}
              data-testid={`lab-section-${section.id}`}
            >
              <h2>{section.title}</h2>
              {section.render()}
            </section>
          </Fragment>
        );
      })}
    </div>
  );
}

/** The phone's settings, from the lab's address: changing platform, size or font scale reloads the lab. */
function Toolbar({
  display,
  trueSize,
  onTrueSize,
}: {
  display: PhoneDisplay;
  trueSize: boolean;
  onTrueSize: (on: boolean) => void;
}) {
  const { os, frame, fontScale } = display;
  return (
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
          value={frame.id}
          onChange={(event) => reloadWith('size', event.target.value)}
        >
          {PHONE_FRAMES[os].map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label title={`字体 Font scales: ${fontScaleList('android')}; ${fontScaleList('ios')}`}>
        字体 Font{' '}
        <select
          data-testid="lab-font-scale"
          value={fontScale}
          onChange={(event) => reloadWith('fontScale', event.target.value)}
        >
          {FONT_SCALES[os].map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label title="Draw the phone at its true size instead of fitting the window's height">
        <input
          type="checkbox"
          data-testid="lab-true-size"
          checked={trueSize}
          onChange={(event) => {
            onTrueSize(event.target.checked);
            keepInAddress(TRUE_SIZE, event.target.checked ? '1' : null);
          }}
        />{' '}
        实际大小 True size
      </label>
      <span className="lab-toolbar-scales" data-testid="lab-font-scales">
        {fontScaleList(os)}
      </span>
      {display.refusedFontScale !== null ? (
        <span className="lab-toolbar-problem" role="alert" data-testid="lab-font-scale-refused">
          {display.refusedFontScale}
        </span>
      ) : null}
    </div>
  );
}

/** The phone: its bezel, drawn to fit the window unless at its true size, and the screen with the app on it. */
function Phone({
  app: App,
  prompts,
  display,
  trueSize,
}: {
  app: ComponentType;
  prompts: SystemPrompts;
  display: PhoneDisplay;
  trueSize: boolean;
}) {
  const { os, frame } = display;
  const edges = bezel(frame);
  const phoneHeight = frame.height + edges.top + edges.bottom;
  const phoneWidth = frame.width + 2 * edges.side;
  const scale = useFitScale(phoneHeight, trueSize);
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  const keyboard = useKeyboardOnFocus(screen, os, frame);
  return (
    <div className="lab-phone-fit" style={{ width: phoneWidth * scale, height: phoneHeight * scale }}>
      <div
        className={`lab-phone lab-phone-${os}`}
        data-testid="lab-phone"
        style={{
          padding: `${edges.top}px ${edges.side}px ${edges.bottom}px`,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        <div
          ref={setScreen}
          className={`lab-screen lab-screen-${os} lab-screen-${frame.cutout}`}
          data-testid="lab-screen"
          style={{ width: frame.width, height: frame.height }}
        >
          <App />
          <SystemPromptLayer prompts={prompts} />
          <StatusBar frame={frame} />
          {keyboard.shown ? <OnScreenKeyboard os={os} frame={frame} keyboard={keyboard} /> : null}
          <BottomBar os={os} frame={frame} />
          <HomeScreen />
        </div>
        {frame.insets.bottom === 0 && os === 'ios' ? (
          <button
            type="button"
            className="lab-home-button"
            data-testid="lab-home-button"
            title="主屏幕 Home: the app goes to the background"
            onClick={() => lab.app.background()}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The app's controls beside the phone: restart, background, foreground and the back key (none on iOS), and the
 * link to the page gallery.
 */
function AppControls({ os }: { os: PhoneDisplay['os'] }) {
  return (
    <div className="lab-app-controls" role="toolbar" aria-label="应用 App">
      {APP_CONTROLS.map((control) => (
        <button
          key={control.id}
          type="button"
          data-testid={control.id}
          title={control.id === 'lab-back-key' && os === 'ios' ? 'An iPhone has no back key' : control.hint}
          disabled={control.id === 'lab-back-key' && os === 'ios'}
          onClick={() => control.run()}
        >
          <span className="lab-app-icon">{control.icon}</span>
          {control.label}
          <span className="lab-app-hint">{control.hint}</span>
        </button>
      ))}
      <a href="gallery" target="_blank" rel="noopener" data-testid="lab-gallery-link">
        <span className="lab-app-icon">▦</span>
        页面图库
        <span className="lab-app-hint">Page gallery</span>
      </a>
    </div>
  );
}

export function LabApp({
  app,
  sections,
  prompts,
  display,
}: {
  app: ComponentType;
  sections: readonly PanelSection[];
  prompts: SystemPrompts;
  display: PhoneDisplay;
}) {
  const panelShown = usePanelShown();
  const [trueSize, setTrueSize] = useState(
    () => new URLSearchParams(window.location.search).get(TRUE_SIZE) === '1',
  );
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') lab.app.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="lab">
      <div className="lab-stage">
        <Toolbar display={display} trueSize={trueSize} onTrueSize={setTrueSize} />
        <div className="lab-device">
          <Phone app={app} prompts={prompts} display={display} trueSize={trueSize} />
          <AppControls os={display.os} />
        </div>
      </div>
      <aside className="lab-panel">
        <div className="lab-panel-grid">
          <h1>Tavero健康 · 设备实验室 Device lab</h1>
          {panelShown ? (
            <>
              <Column sections={sections} name="controls" />
              <ColumnSplitter />
              <Column sections={sections} name="records" />
            </>
          ) : null}
        </div>
      </aside>
    </div>
  );
}
