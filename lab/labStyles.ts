/**
 * The lab page's own styles (the app inside the frame is styled by React Native).
 *
 * One sans-serif and one monospace family stack, each starting with a font that has the Chinese glyphs: every
 * other stack the page names costs its first layout a font fallback search (tens of milliseconds each with a
 * large CJK font set installed), and the app's text would otherwise come in react-native-web's own stack.
 * The app sets no font of its own, so on the phone screen its text is drawn in the sans-serif stack, as an
 * Android phone draws Chinese in its system CJK font.
 */
import { TOOL_STYLES } from './toolStyles';

export const LAB_STYLES =
  `
html, body, #root { height: 100%; margin: 0; }
body { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; background: #1f2430; color: #222; }
button, input, select, textarea { font-family: inherit; }
.lab-screen * { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif !important; }
.lab { flex: 1; min-width: 0; display: flex; flex-wrap: wrap; gap: 16px; height: 100%; overflow: auto; padding: 16px; box-sizing: border-box; align-items: flex-start; }
.lab-stage { display: flex; flex-direction: column; align-items: center; gap: 12px; flex: none; }
.lab-toolbar { display: flex; flex-wrap: wrap; justify-content: center; gap: 4px 16px; max-width: 488px; color: #dfe3ea; font-size: 13px; line-height: 20px; }
.lab-toolbar select { margin-left: 4px; }
.lab-toolbar-scales { color: #9aa3b2; font-size: 12px; }
.lab-toolbar-problem { flex-basis: 100%; text-align: center; color: #ff8a80; font-size: 12px; }
.lab-device { display: flex; gap: 12px; align-items: flex-start; }
.lab-phone-fit { flex: none; }
.lab-phone { position: relative; background: #0b0d12; border-radius: 36px; box-shadow: 0 12px 40px rgba(0,0,0,.5); transform-origin: top left; width: max-content; }
.lab-screen { position: relative; display: flex; overflow: hidden; background: #fff; border-radius: 18px; }
/* As on a phone, where React Native's texts are not selectable unless they say so (selectable, which
   react-native-web draws as user-select: text) and only fields take a selection: a mouse's drag over the
   app (a swipe, a pager) selects nothing. The web page in the web view is a document of its own. */
.lab-screen { -webkit-user-select: none; user-select: none; }
.lab-screen input, .lab-screen textarea { -webkit-user-select: text; user-select: text; }
.lab-screen-island { border-radius: 44px; }
.lab-screen-ios:not(.lab-screen-island) { border-radius: 2px; }
.lab-screen > * { flex: 1; }
.lab-app-problem { position: absolute; inset: 0; z-index: 5; display: flex; flex-direction: column; gap: 8px; padding: 48px 16px 16px; background: #fff8f7; color: #b71c1c; font-size: 13px; overflow: auto; }
.lab-app-problem pre { margin: 0; white-space: pre-wrap; word-break: break-word; color: #222; font-size: 11px; }
.lab-app-problem pre { font-family: "Noto Sans Mono CJK SC", monospace !important; }

/* The system's bars, drawn over the app at the screen's edges (the app keeps clear of them by its insets). */
.lab-statusbar { position: absolute; top: 0; left: 0; right: 0; z-index: 110; display: flex; justify-content: space-between; align-items: center; box-sizing: border-box; padding: 0 16px; color: #fff; font-size: 12px; pointer-events: none; }
.lab-statusbar-island { padding: 8px 34px 0; align-items: center; font-size: 15px; font-weight: 600; }
.lab-island { position: absolute; top: 11px; left: 50%; width: 126px; height: 37px; margin-left: -63px; border-radius: 19px; background: #000; }
.lab-navbar { position: absolute; bottom: 0; left: 0; right: 0; z-index: 110; display: flex; justify-content: space-around; align-items: center; background: rgba(18, 18, 18, .6); }
.lab-navbar button { background: none; border: none; color: #f1f3f6; font-size: 20px; cursor: pointer; padding: 4px 24px; }
.lab-navbar button:disabled { color: rgba(241, 243, 246, .35); cursor: default; }
.lab-home-indicator { position: absolute; bottom: 0; left: 0; right: 0; z-index: 110; border: none; background: none; cursor: pointer; padding: 0; }
.lab-home-indicator::after { content: ""; position: absolute; left: 50%; bottom: 8px; width: 134px; height: 5px; margin-left: -67px; border-radius: 3px; background: rgba(0, 0, 0, .8); }
.lab-home-button { position: absolute; left: 50%; bottom: 12px; width: 48px; height: 48px; margin-left: -24px; border-radius: 50%; border: 2px solid #3b4252; background: #0b0d12; cursor: pointer; }

/* The on-screen keyboard (above Android's navigation bar; over an iPhone's home indicator). */
.lab-keyboard { position: absolute; left: 0; right: 0; z-index: 105; box-sizing: border-box; display: flex; flex-direction: column; justify-content: center; user-select: none; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; }
.lab-keyboard-android { background: #e8eaed; }
.lab-keyboard-ios { background: rgba(209, 212, 219, .97); }
.lab-keyboard-keys { flex: 1; display: flex; flex-direction: column; justify-content: space-evenly; padding: 6px 3px; box-sizing: border-box; }
.lab-keyboard-row { display: flex; justify-content: center; gap: 5px; }
.lab-keyboard-row span { flex: 0 1 32px; height: 42px; display: flex; align-items: center; justify-content: center; background: #fff; border-radius: 5px; font-size: 18px; color: #202124; box-shadow: 0 1px 0 rgba(0,0,0,.25); }
.lab-keyboard-row .lab-key-wide { flex-basis: 64px; font-size: 14px; background: #cfd3da; }
.lab-keyboard-row .lab-key-space { flex: 1 1 auto; font-size: 14px; color: #5f6368; }

/* The home screen while the app is in the background. */
.lab-homescreen { position: absolute; inset: 0; z-index: 108; background: linear-gradient(160deg, #3a4f7a, #1d2740 60%, #121826); display: flex; align-items: flex-start; justify-content: flex-start; padding: 96px 24px; box-sizing: border-box; }
.lab-app-icon-tile { display: flex; flex-direction: column; align-items: center; gap: 6px; background: none; border: none; color: #fff; font-size: 12px; cursor: pointer; }
.lab-app-icon-picture { width: 56px; height: 56px; border-radius: 14px; background: #2196F3; display: flex; align-items: center; justify-content: center; font-size: 28px; font-weight: 700; }

/* The app's controls beside the phone, as an emulator's side bar. */
.lab-app-controls { display: flex; flex-direction: column; gap: 8px; padding-top: 48px; width: 92px; }
.lab-app-controls button, .lab-app-controls a { display: flex; text-decoration: none; flex-direction: column; align-items: center; gap: 2px; background: #2b3244; color: #e8ebf1; border: 1px solid #3b4560; border-radius: 10px; padding: 8px 4px 6px; font-size: 12px; cursor: pointer; }
.lab-app-controls button:hover, .lab-app-controls a:hover { background: #364061; }
.lab-app-icon { font-size: 18px; line-height: 20px; }
.lab-app-hint { font-size: 10px; color: #9aa3b5; }

/* The panel: one column, or two (controls | records) when it is wide enough; then each column scrolls. */
.lab-panel { flex: 1 1 340px; min-width: 340px; container-type: inline-size; position: sticky; top: 16px; }
.lab-panel-grid { display: grid; grid-template-columns: minmax(0, 1fr); gap: 0 12px; background: #f5f6f8; border-radius: 12px; padding: 12px 16px; box-sizing: border-box; max-height: calc(100vh - 32px); overflow: auto; }
.lab-panel h1 { font-size: 16px; margin: 4px 0 12px; grid-column: 1 / -1; }
.lab-column { display: flex; flex-direction: column; gap: 12px; min-height: 0; margin-bottom: 12px; }
.lab-section-group { display: flex; flex-direction: column; gap: 12px; }
.lab-section-group > div { display: flex; flex-direction: column; gap: 12px; }
.lab-section { font-size: 13px; background: #fff; border-radius: 8px; padding: 8px 12px 12px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.lab-splitter { display: none; }
/* In one column each console has its own height, which its corner's grip changes. */
.lab-section-fill .lab-console { resize: vertical; min-height: 80px; }
@container (min-width: 760px) {
  .lab-panel-grid { grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); grid-template-rows: auto minmax(0, 1fr); height: calc(100vh - 32px); overflow: hidden; }
  .lab-column { overflow: auto; margin-bottom: 0; padding-bottom: 2px; }
  .lab-section-fill { flex: 1 1 0; min-height: 180px; display: flex; flex-direction: column; }
  /* The handle between two sections sharing the height (lab/sectionSplitter.tsx); their shares are inline. */
  .lab-splitter { display: block; flex: none; height: 8px; margin: -10px 0; cursor: row-resize; border-radius: 4px; touch-action: none; }
  .lab-splitter:hover, .lab-splitter:focus-visible { background: rgba(33, 150, 243, .35); outline: none; }
  .lab-section-fill > * { flex: none; }
  .lab-section-fill > :last-child:not(.lab-console) { flex: 1 1 0; min-height: 0; display: flex; flex-direction: column; }
  .lab-section-fill > .lab-console:last-child { flex: 1 1 0; }
  .lab-section-fill .lab-console { flex: 1 1 0; height: auto; min-height: 80px; resize: none; }
}
.lab-section h2 { font-size: 13px; color: #2196F3; margin: 4px 0 8px; text-transform: none; }
.lab-row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 4px 0; }
.lab-section button { background: #2196F3; color: #fff; border: none; border-radius: 6px; padding: 5px 10px; font-size: 12px; cursor: pointer; }
.lab-section button:disabled { background: #b0bec5; cursor: default; }
.lab-section input, .lab-section select { font-size: 12px; padding: 3px 6px; }
.lab-table { font-size: 12px; border-collapse: collapse; width: 100%; table-layout: fixed; }
.lab-table th { text-align: left; width: 30%; color: #555; font-weight: 600; padding: 2px 6px 2px 0; vertical-align: top; }
.lab-problem { color: #c62828; font-size: 12px; }
.lab-table td { word-break: break-all; font-family: "Noto Sans Mono CJK SC", ui-monospace, monospace; padding: 2px 0; }

/* Consoles: rows are only ever added at the end, so what is drawn stays where it is and only new rows paint. */
.lab-console { display: block; font-family: "Noto Sans Mono CJK SC", ui-monospace, monospace; font-size: 11px; background: #111; color: #c5f3c5; border-radius: 6px; padding: 6px; height: 220px; overflow: auto; box-sizing: border-box; }
.lab-console-rows { white-space: pre-wrap; word-break: break-all; }
/* Chunks out of view are skipped; their size is remembered once drawn (a never-drawn one counts 100 lines). */
.lab-console-chunk { content-visibility: auto; contain-intrinsic-size: auto 1500px; }
.lab-console-rows:empty::before { content: attr(data-empty); color: #6c7a89; }
.lab-console-short { height: 80px; }
.lab-channel-console { height: 320px; color: #d6dbe4; }
.lab-time { color: #6c7a89; }
.lab-console-restart { display: block; color: #ffb74d; text-align: center; margin: 4px 0; }
.lab-filters label { display: inline-flex; align-items: center; gap: 2px; font-size: 12px; }

/* Channel console rows: one line each, opened to show the whole value. */
.lab-entry { border-left: 3px solid transparent; padding-left: 4px; }
.lab-entry-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: pointer; }
.lab-entry-line::before { content: "▸ "; color: #6c7a89; }
.lab-entry-open > .lab-entry-line::before { content: "▾ "; }
.lab-entry-line > span + span { margin-left: 6px; }
.lab-channel { color: #6c7a89; display: inline-block; max-width: 14ch; overflow: hidden; text-overflow: ellipsis; vertical-align: bottom; }
.lab-kind-call .lab-kind, .lab-kind-call .lab-method { color: #8ecbff; }
.lab-kind-event .lab-kind, .lab-kind-event .lab-method { color: #ffd27f; }
.lab-kind-answer .lab-kind, .lab-kind-answer .lab-method { color: #9aa3b5; }
.lab-outcome-error { border-left-color: #ff5252; background: rgba(255, 82, 82, .12); }
.lab-outcome-error .lab-args, .lab-outcome-error .lab-badge { color: #ff8a80; }
.lab-outcome-notImplemented { border-left-color: #ffab40; background: rgba(255, 171, 64, .10); }
.lab-outcome-notImplemented .lab-args, .lab-outcome-notImplemented .lab-badge { color: #ffd180; }
.lab-badge { font-weight: 600; }
.lab-entry:not(.lab-entry-open) > .lab-entry-full { display: none; }
.lab-entry-full { margin: 2px 0 6px 14px; white-space: pre-wrap; word-break: break-all; color: #e0e0e0; font: inherit; }

/* The system's prompts over the app. */
.lab-sys { position: absolute; inset: 0; z-index: 100; display: flex; align-items: center; justify-content: center; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; }
.lab-sys button { font: inherit; cursor: pointer; border: none; background: none; }
.lab-sys-android { background: rgba(0, 0, 0, .32); }
.lab-sys-android .lab-sys-card { width: calc(100% - 48px); max-width: 312px; box-sizing: border-box; background: #fdfbff; border-radius: 28px; padding: 24px; box-shadow: 0 8px 24px rgba(0,0,0,.25); color: #1b1b1f; }
.lab-sys-android .lab-sys-icon { display: block; margin: 0 auto 16px; fill: #0b57d0; }
.lab-sys-android .lab-sys-title { font-size: 20px; line-height: 28px; text-align: center; margin-bottom: 20px; }
.lab-sys-android .lab-sys-message { font-size: 15px; line-height: 22px; color: #44474f; margin-bottom: 20px; }
.lab-sys-android .lab-sys-stacked { display: flex; flex-direction: column; gap: 4px; }
.lab-sys-android .lab-sys-stacked button { background: #e9eef6; color: #0b57d0; font-size: 15px; font-weight: 500; padding: 12px 16px; border-radius: 4px; }
.lab-sys-android .lab-sys-stacked button:first-child { border-radius: 20px 20px 4px 4px; }
.lab-sys-android .lab-sys-stacked button:last-child { border-radius: 4px 4px 20px 20px; }
.lab-sys-android .lab-sys-side { display: flex; justify-content: flex-end; gap: 8px; }
.lab-sys-android .lab-sys-side button { color: #0b57d0; font-size: 15px; font-weight: 500; padding: 10px 12px; border-radius: 20px; }
.lab-sys-android button:hover { background-color: rgba(11, 87, 208, .08); }
.lab-sys-ios { background: rgba(0, 0, 0, .2); }
.lab-sys-ios .lab-sys-card { width: 270px; background: rgba(242, 242, 247, .94); backdrop-filter: blur(20px); border-radius: 14px; overflow: hidden; text-align: center; color: #000; }
.lab-sys-ios .lab-sys-title { font-size: 17px; line-height: 22px; font-weight: 600; padding: 19px 16px 0; }
.lab-sys-ios .lab-sys-message { font-size: 13px; line-height: 18px; padding: 2px 16px 0; }
.lab-sys-ios .lab-sys-buttons { margin-top: 19px; border-top: 0.5px solid rgba(60, 60, 67, .29); }
.lab-sys-ios .lab-sys-buttons button { color: #007aff; font-size: 17px; height: 44px; }
.lab-sys-ios .lab-sys-stacked { display: flex; flex-direction: column; }
.lab-sys-ios .lab-sys-stacked button + button { border-top: 0.5px solid rgba(60, 60, 67, .29); }
.lab-sys-ios .lab-sys-side { display: flex; }
.lab-sys-ios .lab-sys-side button { flex: 1; }
.lab-sys-ios .lab-sys-side button + button { border-left: 0.5px solid rgba(60, 60, 67, .29); font-weight: 600; }
.lab-sys-ios button:active { background: rgba(0, 0, 0, .08); }
` + TOOL_STYLES;
