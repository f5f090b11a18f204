/** The gallery's own looks: its grid of phones and a frame's debug lines. */
export const GALLERY_STYLES = `
.gallery-frame { display: inline-flex; flex-direction: column; gap: 8px; padding: 0; }
.gallery-frame .lab-screen { flex: none; }
.gallery-debug { margin: 0; max-width: 393px; color: #cfd6e4; font: 11px/1.4 ui-monospace, monospace; white-space: pre-wrap; overflow-wrap: anywhere; }
.gallery-failed { margin: 0; max-width: 393px; color: #ffb4a8; font: 12px/1.4 sans-serif; }
.gallery { padding: 16px 24px; color: #e8ecf4; font-family: "Noto Sans CJK SC", sans-serif; }
.gallery h1 { font-size: 20px; margin: 0 0 8px; }
.gallery h2 { font-size: 16px; margin: 24px 0 8px; }
.gallery h3 { font-size: 13px; margin: 12px 0 6px; font-weight: normal; color: #cfd6e4; }
.gallery a { color: #9ecbff; }
.gallery-controls { display: flex; flex-wrap: wrap; gap: 8px 20px; align-items: center; font-size: 13px; }
.gallery-row { display: flex; gap: 16px; overflow-x: auto; padding-bottom: 8px; }
.gallery-cell { flex: none; display: flex; flex-direction: column; gap: 4px; font-size: 12px; color: #cfd6e4; }
.gallery-cell iframe { border: 0; background: transparent; transform-origin: 0 0; }
`;
