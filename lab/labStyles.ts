/** The lab page's own styles (the app inside the frame is styled by React Native). */
export const LAB_STYLES = `
html, body, #root { height: 100%; margin: 0; }
body { font-family: system-ui, "Noto Sans CJK SC", "PingFang SC", sans-serif; background: #1f2430; color: #222; }
.lab { display: flex; gap: 24px; min-height: 100%; padding: 16px; box-sizing: border-box; align-items: flex-start; }
.lab-stage { display: flex; flex-direction: column; align-items: center; gap: 12px; }
.lab-toolbar { display: flex; gap: 16px; color: #dfe3ea; font-size: 13px; }
.lab-toolbar select { margin-left: 4px; }
.lab-phone { background: #0b0d12; border-radius: 36px; padding: 14px 12px 10px; box-shadow: 0 12px 40px rgba(0,0,0,.5); }
.lab-statusbar { display: flex; justify-content: space-between; color: #fff; font-size: 12px; padding: 0 14px 6px; }
.lab-screen { position: relative; display: flex; overflow: hidden; background: #fff; border-radius: 4px; }
.lab-screen > * { flex: 1; }
.lab-navbar { display: flex; justify-content: space-around; align-items: center; color: #9aa3b5; padding-top: 8px; font-size: 18px; }
.lab-navbar button { background: none; border: none; color: #dfe3ea; font-size: 20px; cursor: pointer; padding: 2px 18px; }
.lab-panel { flex: 1; min-width: 340px; max-width: 640px; background: #f5f6f8; border-radius: 12px; padding: 12px 16px; max-height: calc(100vh - 32px); overflow: auto; box-sizing: border-box; }
.lab-panel h1 { font-size: 16px; margin: 4px 0 12px; }
.lab-section { font-size: 13px; background: #fff; border-radius: 8px; padding: 8px 12px 12px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.lab-section h2 { font-size: 13px; color: #2196F3; margin: 4px 0 8px; text-transform: none; }
.lab-row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 4px 0; }
.lab-section button { background: #2196F3; color: #fff; border: none; border-radius: 6px; padding: 5px 10px; font-size: 12px; cursor: pointer; }
.lab-section button:disabled { background: #b0bec5; cursor: default; }
.lab-section input, .lab-section select { font-size: 12px; padding: 3px 6px; }
.lab-console { font-family: ui-monospace, "Noto Sans Mono CJK SC", monospace; font-size: 11px; background: #111; color: #c5f3c5; border-radius: 6px; padding: 6px; height: 220px; overflow: auto; white-space: pre-wrap; word-break: break-all; }
.lab-time { color: #6c7a89; }
.lab-console-short { height: 80px; }
.lab-table { font-size: 12px; border-collapse: collapse; width: 100%; table-layout: fixed; }
.lab-table th { text-align: left; width: 30%; color: #555; font-weight: 600; padding: 2px 6px 2px 0; vertical-align: top; }
.lab-table td { word-break: break-all; font-family: ui-monospace, monospace; padding: 2px 0; }
`;
