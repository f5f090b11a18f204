/**
 * Styles of the lab's everyday tools in the panel: the web view's address bar, the request list and its
 * detail pane, the debug console's search, the scenarios' notes, and the phone frame's place when the window
 * is narrow (the panel then goes below the phone instead of being cut). Kept beside the lab's page styles (labStyles.ts).
 */
export const TOOL_STYLES = `
.lab-address { flex-wrap: nowrap; }
.lab-address input { flex: 1; min-width: 0; font-family: "Noto Sans Mono CJK SC", ui-monospace, monospace; }
.lab-address button { flex: none; }
.lab-note { color: #2e7d32; font-size: 12px; }
.lab-console-found { background: rgba(255, 213, 79, .28); outline: 1px solid #ffd54f; }
.lab-requests-console { color: #d6dbe4; height: 160px; min-height: 80px; resize: vertical; }
.lab-request .lab-method { color: #8ecbff; }
.lab-request .lab-status { color: #c5f3c5; }
.lab-request.lab-outcome-error .lab-status { color: #ff8a80; }
.lab-request-selected > .lab-entry-line { background: rgba(142, 203, 255, .18); }
body:has(> .lab-own-window) { margin: 0; background: #f5f6f8; }
.lab-own-window { box-sizing: border-box; height: 100vh; margin: 0; border-radius: 0; display: flex; flex-direction: column; }
.lab-own-window > :last-child { flex: 1 1 0; min-height: 0; display: flex; flex-direction: column; }
.lab-own-window .lab-console { flex: 1 1 0; height: auto; resize: none; }
.lab-own-window-open { justify-content: flex-end; margin: -30px 0 4px; }
.lab-request-detail { font-family: "Noto Sans Mono CJK SC", ui-monospace, monospace; font-size: 11px; background: #1b1f27; color: #e0e0e0; border-radius: 6px; padding: 6px; margin-top: 6px; max-height: 240px; overflow: auto; }
.lab-request-detail h4 { margin: 4px 0 0; font-size: 11px; color: #8ecbff; }
.lab-request-detail pre { margin: 0 0 0 10px; white-space: pre-wrap; word-break: break-all; font: inherit; }
.lab-debug { display: flex; flex-direction: column; }
.lab-camera-whole-text { flex-basis: 100%; max-height: 160px; overflow: auto; word-break: break-all; white-space: pre-wrap; }
.lab-debug .lab-filters { gap: 4px; }
.lab-debug .lab-filters input { flex: 1 1 40px; min-width: 40px; }
.lab-debug .lab-filters button { flex: none; padding: 5px 7px; }
.lab-debug .lab-filters select { flex: none; width: 58px; padding: 3px 2px; }
`;
