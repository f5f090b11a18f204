/**
 * Draws every picture the app ships in assets/images/, and its icons in assets/, and renders them to
 * PNG.
 *
 * Each picture is a hand-written SVG (flat medical look: the app blue #2196F3, green for the scale, the ECG
 * screens' accent orange #FFAB11, soft greys, transparent background). Headless Chromium turns it into a PNG
 * at three times its logical size, so it stays sharp on phone screens; keeping the vector source here means a
 * picture is changed by editing code and re-running, never by hand in an image editor.
 *
 * Run: npx tsx scripts/images/render.ts   (CHROMIUM=/path/to/chromium overrides the browser found on PATH)
 *
 * Logical sizes (width × height, in logical pixels; the PNG is 3× that):
 *
 * | File                       | Logical size | Shown on                                             |
 * |----------------------------|--------------|------------------------------------------------------|
 * | img_radar.png              | 240 × 240    | scan pages, turning while they look for a device     |
 * | img_ring_green.png         | 260 × 260    | scale reading, the value text centred over it        |
 * | img_ring_blue.png          | 260 × 260    | thermometer reading, the value text centred over it  |
 * | img_weight.png             | 180 × 180    | scale measurement page before the first reading      |
 * | img_temp.png               | 180 × 180    | thermometer measurement page before the reading      |
 * | img_ecg.png                | 260 × 180    | ECG live page, first step (measure prompt)           |
 * | myocardial_N_1/2.png (2–6) | 300 × 200    | ECG preparation panel carousel, two per step         |
 * | close.png                  | 24 × 24      | ECG live page title bar (white, on the app bar)      |
 * | bottomsheet_close.png      | 24 × 24      | member sheet heading                                 |
 * | icon_arrow_right.png       | 24 × 24      | member card, opens the member sheet                  |
 * | icon_selet.png             | 24 × 24      | member sheet, mark on the chosen row                 |
 *
 * The app's own pictures go to assets/ at their pixel size (scale 1), where the app's configuration and the
 * local service (/favicon.ico) take them from:
 *
 * | File                       | Pixels       | What                                                 |
 * |----------------------------|--------------|------------------------------------------------------|
 * | icon.png                   | 1024 × 1024  | app icon: white heart with an ECG line on app blue   |
 * | adaptive-icon.png          | 1024 × 1024  | Android adaptive icon foreground and the splash      |
 * |                            |              | screen's mark (transparent; the mark inside the safe |
 * |                            |              | zone, on an app-blue background)                     |
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const ASSETS_DIR = resolve(__dirname, '..', '..', 'assets');
const OUTPUT_DIR = join(ASSETS_DIR, 'images');
const PIXEL_RATIO = 3;

// -----------------------------------------------------------------------------------------------------------
// Palette

const BLUE = '#2196F3';
const BLUE_DARK = '#1976D2';
const BLUE_DEEP = '#1565C0';
const BLUE_MID = '#64B5F6';
const BLUE_LIGHT = '#90CAF9';
const BLUE_PALE = '#E3F2FD';
const GREEN = '#4CAF50';
const GREEN_DARK = '#2E7D32';
const GREEN_MID = '#81C784';
const GREEN_LIGHT = '#A5D6A7';
const GREEN_PALE = '#E8F5E9';
const ORANGE = '#FFAB11';
const RED = '#EF5350';
const GREY_DARK = '#37474F';
const GREY = '#90A4AE';
const GREY_LIGHT = '#CFD8DC';
const GREY_PALE = '#ECEFF1';
const WHITE = '#FFFFFF';
const SKIN = '#F6C6A3';
const SKIN_SHADE = '#EBB08B';
const HAIR = '#3E4A59';
const SHIRT = '#42A5F5';
const SLEEVE_NEAR = BLUE;
const SLEEVE_FAR = BLUE_DARK;
const TROUSERS_NEAR = '#546E7A';
const TROUSERS_FAR = '#455A64';

// -----------------------------------------------------------------------------------------------------------
// SVG building blocks

type Attrs = Record<string, string | number>;
type Pt = readonly [number, number];

function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function tag(name: string, attrs: Attrs, ...children: string[]): string {
  const text = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${typeof value === 'number' ? num(value) : value}"`)
    .join('');
  return children.length > 0 ? `<${name}${text}>${children.join('')}</${name}>` : `<${name}${text}/>`;
}

function svg(width: number, height: number, ...children: string[]): string {
  return tag(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', width, height, viewBox: `0 0 ${width} ${height}` },
    ...children,
  );
}

const g = (attrs: Attrs, ...children: string[]): string => tag('g', attrs, ...children);
const defs = (...children: string[]): string => tag('defs', {}, ...children);
const circle = (cx: number, cy: number, r: number, attrs: Attrs): string =>
  tag('circle', { cx, cy, r, ...attrs });
const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: Attrs): string =>
  tag('ellipse', { cx, cy, rx, ry, ...attrs });
const rect = (x: number, y: number, width: number, height: number, rx: number, attrs: Attrs): string =>
  tag('rect', { x, y, width, height, rx, ...attrs });
const path = (d: string, attrs: Attrs = {}): string => tag('path', { d, ...attrs });

/** A round-capped stroke, the basic mark of every line drawing here. */
function stroke(d: string, color: string, width: number, extra: Attrs = {}): string {
  return path(d, {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });
}

function polyline(points: readonly Pt[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${num(x)} ${num(y)}`).join(' ');
}

function linearGradient(
  id: string,
  stops: readonly (readonly [number, string, number?])[],
  from: Pt,
  to: Pt,
) {
  return tag(
    'linearGradient',
    { id, x1: from[0], y1: from[1], x2: to[0], y2: to[1] },
    ...stops.map(([offset, color, opacity]) =>
      tag('stop', { offset, 'stop-color': color, 'stop-opacity': opacity ?? 1 }),
    ),
  );
}

function radialGradient(id: string, stops: readonly (readonly [number, string, number?])[]) {
  return tag(
    'radialGradient',
    { id },
    ...stops.map(([offset, color, opacity]) =>
      tag('stop', { offset, 'stop-color': color, 'stop-opacity': opacity ?? 1 }),
    ),
  );
}

function dropShadow(id: string, dy: number, blur: number, opacity: number): string {
  return tag(
    'filter',
    { id, x: '-30%', y: '-30%', width: '160%', height: '160%' },
    tag('feDropShadow', {
      dx: 0,
      dy,
      stdDeviation: blur,
      'flood-color': GREY_DARK,
      'flood-opacity': opacity,
    }),
  );
}

function polar(cx: number, cy: number, r: number, degrees: number): Pt {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

function add(a: Pt, b: Pt): Pt {
  return [a[0] + b[0], a[1] + b[1]];
}

function times(v: Pt, k: number): Pt {
  return [v[0] * k, v[1] * k];
}

function unit(from: Pt, to: Pt): Pt {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length = Math.hypot(dx, dy) || 1;
  return [dx / length, dy / length];
}

/** A heart centred on (cx, cy), `size` wide. */
function heart(cx: number, cy: number, size: number, color: string): string {
  const s = size / 2;
  const d = [
    `M ${num(cx)} ${num(cy + s * 0.85)}`,
    `C ${num(cx - s * 1.2)} ${num(cy + s * 0.05)} ${num(cx - s * 0.95)} ${num(cy - s * 0.95)} ${num(cx)} ${num(cy - s * 0.4)}`,
    `C ${num(cx + s * 0.95)} ${num(cy - s * 0.95)} ${num(cx + s * 1.2)} ${num(cy + s * 0.05)} ${num(cx)} ${num(cy + s * 0.85)}`,
    'Z',
  ].join(' ');
  return path(d, { fill: color });
}

/**
 * The path of an ECG trace: `beats` heartbeats (P wave, QRS spike, T wave) over `width` from (x0, baseline).
 */
function ecgPath(x0: number, baseline: number, width: number, beats: number, amplitude: number): string {
  const beat = width / beats;
  const parts = [`M ${num(x0)} ${num(baseline)}`];
  for (let i = 0; i < beats; i += 1) {
    const at = (f: number, h: number): string =>
      `${num(x0 + i * beat + f * beat)} ${num(baseline - h * amplitude)}`;
    parts.push(
      `L ${at(0.1, 0)}`,
      `Q ${at(0.17, 0.26)} ${at(0.24, 0)}`,
      `L ${at(0.32, 0)}`,
      `L ${at(0.36, -0.12)}`,
      `L ${at(0.41, 1)}`,
      `L ${at(0.46, -0.32)}`,
      `L ${at(0.5, 0)}`,
      `L ${at(0.6, 0)}`,
      `Q ${at(0.7, 0.42)} ${at(0.8, 0)}`,
      `L ${at(1, 0)}`,
    );
  }
  return parts.join(' ');
}

// Seven-segment digits, for the devices' little displays (drawn as shapes so no font is needed).
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** Seven-segment text with its top-left at (x, y), `height` tall; unlit segments in `dim` when given. */
function sevenSegment(text: string, x: number, y: number, height: number, lit: string, dim?: string): string {
  const w = height * 0.5;
  const t = height * 0.13;
  const half = height / 2;
  const segment = (name: string, ox: number): string => {
    const boxes: Record<string, [number, number, number, number]> = {
      a: [ox + t * 0.6, y, w - t * 1.2, t],
      b: [ox + w - t, y + t * 0.6, t, half - t * 0.9],
      c: [ox + w - t, y + half + t * 0.3, t, half - t * 0.9],
      d: [ox + t * 0.6, y + height - t, w - t * 1.2, t],
      e: [ox, y + half + t * 0.3, t, half - t * 0.9],
      f: [ox, y + t * 0.6, t, half - t * 0.9],
      g: [ox + t * 0.6, y + half - t / 2, w - t * 1.2, t],
    };
    const box = boxes[name];
    return box ? rect(box[0], box[1], box[2], box[3], t / 2, {}) : '';
  };
  const lits: string[] = [];
  const dims: string[] = [];
  let ox = x;
  for (const ch of text) {
    if (ch === '.') {
      lits.push(rect(ox - t * 0.2, y + height - t, t, t, t / 2, {}));
      ox += t * 1.6;
      continue;
    }
    const on = SEGMENTS[ch] ?? '';
    for (const name of 'abcdefg') {
      (on.includes(name) ? lits : dims).push(segment(name, ox));
    }
    ox += w + t * 1.4;
  }
  return (
    (dim ? g({ fill: dim, transform: `skewX(-6)` }, ...dims) : '') +
    g({ fill: lit, transform: `skewX(-6)` }, ...lits)
  );
}

// -----------------------------------------------------------------------------------------------------------
// People for the preparation-step scenes, drawn from a simple side-view rig

interface Limb {
  joint: Pt;
  end: Pt;
}

interface Pose {
  head: Pt;
  shoulder: Pt;
  hip: Pt;
  /** The way the face looks. */
  face: Pt;
  /** The way the toes point. */
  toe: Pt;
  nearArm: Limb;
  farArm: Limb;
  nearLeg: Limb;
  farLeg: Limb;
}

function limb(from: Pt, l: Limb, color: string, width: number): string {
  return stroke(polyline([from, l.joint, l.end]), color, width);
}

function shoe(pose: Pose, l: Limb, color: string): string {
  const heel = add(l.end, times(pose.toe, -2));
  const tip = add(l.end, times(pose.toe, 8));
  return stroke(polyline([heel, tip]), color, 7.5);
}

function head(pose: Pose): string {
  const up = unit(pose.shoulder, pose.head);
  const f = pose.face;
  const hairCentre = add(pose.head, add(times(f, -2.2), times(up, 1.6)));
  const faceCentre = add(pose.head, add(times(f, 1.4), times(up, -1.2)));
  const eye = add(pose.head, add(times(f, 6.4), times(up, 0.4)));
  return [
    circle(hairCentre[0], hairCentre[1], 11.6, { fill: HAIR }),
    circle(faceCentre[0], faceCentre[1], 10.4, { fill: SKIN }),
    circle(eye[0], eye[1], 1.3, { fill: GREY_DARK }),
  ].join('');
}

function person(pose: Pose, holdsMonitor = false): string {
  const neckTop = add(pose.head, times(unit(pose.head, pose.shoulder), 6));
  const down = unit(pose.shoulder, pose.hip);
  const waist = add(pose.hip, times(down, -9));
  const spot = monitorSpot(pose);
  // holding the monitor, the hand grips its lower end
  const hand = holdsMonitor ? add(spot, add(times(down, 7), times(pose.face, 2))) : pose.nearArm.end;
  return g(
    {},
    limb(pose.shoulder, pose.farArm, SLEEVE_FAR, 9),
    circle(pose.farArm.end[0], pose.farArm.end[1], 4.4, { fill: SKIN_SHADE }),
    limb(pose.hip, pose.farLeg, TROUSERS_FAR, 12),
    shoe(pose, pose.farLeg, GREY_DARK),
    stroke(polyline([pose.shoulder, neckTop]), SKIN, 8),
    stroke(polyline([pose.shoulder, waist]), SHIRT, 23),
    stroke(polyline([waist, pose.hip]), TROUSERS_NEAR, 23),
    limb(pose.hip, pose.nearLeg, TROUSERS_NEAR, 12),
    shoe(pose, pose.nearLeg, GREY_DARK),
    head(pose),
    limb(pose.shoulder, { joint: pose.nearArm.joint, end: hand }, SLEEVE_NEAR, 9),
    holdsMonitor ? chestMonitor(spot, down) : '',
    circle(hand[0], hand[1], 4.6, { fill: SKIN }),
  );
}

/** Where the monitor sits: on the front of the chest, a little below the shoulder. */
function monitorSpot(pose: Pose): Pt {
  return add(pose.shoulder, add(times(unit(pose.shoulder, pose.hip), 12), times(pose.face, 13)));
}

/** The ECG monitor held flat against the chest at `at`, its long side along the body. */
function chestMonitor(at: Pt, along: Pt): string {
  const angle = (Math.atan2(along[1], along[0]) * 180) / Math.PI;
  return g(
    { transform: `translate(${num(at[0])} ${num(at[1])}) rotate(${num(angle)})` },
    rect(-10, -4.5, 20, 9, 3, { fill: WHITE, stroke: BLUE_DARK, 'stroke-width': 1.4 }),
    circle(-5, 0, 1.5, { fill: RED }),
  );
}

/** A floating card with a live ECG trace, the "it is recording" sign. */
function traceCard(x: number, y: number, w: number, h: number): string {
  return g(
    {},
    rect(x, y, w, h, 10, { fill: WHITE, filter: 'url(#shadow)' }),
    heart(x + 12, y + 12, 9, RED),
    rect(x + 21, y + 9.5, w - 33, 4, 2, { fill: GREY_PALE }),
    stroke(ecgPath(x + 8, y + h - 13, w - 16, 2, h * 0.42), BLUE, 2.2),
  );
}

/** A dashed link from the monitor on the chest to the trace card (the wireless hop). */
function wirelessLink(from: Pt, to: Pt): string {
  return stroke(polyline([from, to]), BLUE_LIGHT, 1.8, { 'stroke-dasharray': '0.5 5' });
}

function clock(cx: number, cy: number, r: number, stopwatch: boolean): string {
  const [ex, ey] = polar(cx, cy, r - 3, -90);
  const [sx, sy] = polar(cx, cy, r - 3, 60);
  const parts = [
    circle(cx, cy, r, { fill: WHITE, stroke: BLUE, 'stroke-width': 2.6, filter: 'url(#shadow)' }),
    path(
      `M ${num(cx)} ${num(cy)} L ${num(ex)} ${num(ey)} A ${num(r - 3)} ${num(r - 3)} 0 0 1 ${num(sx)} ${num(sy)} Z`,
      {
        fill: BLUE_PALE,
      },
    ),
    stroke(`M ${num(cx)} ${num(cy)} L ${num(cx)} ${num(cy - r * 0.62)}`, BLUE_DARK, 2.4),
    stroke(`M ${num(cx)} ${num(cy)} L ${num(sx)} ${num(sy)}`, ORANGE, 2),
    circle(cx, cy, 2.4, { fill: BLUE_DARK }),
  ];
  if (stopwatch) {
    parts.unshift(
      rect(cx - 4, cy - r - 7, 8, 6, 2, { fill: BLUE }),
      stroke(polyline([polar(cx, cy, r + 2, -42), polar(cx, cy, r + 6, -42)]), BLUE, 3),
    );
  }
  return g({}, ...parts);
}

function arrowHead(tip: Pt, dir: Pt, size: number, color: string): string {
  const back = add(tip, times(dir, -size));
  const side: Pt = [-dir[1] * size * 0.7, dir[0] * size * 0.7];
  return stroke(polyline([add(back, side), tip, add(back, times(side, -1))]), color, 2.6);
}

function verticalArrows(x: number, top: number, bottom: number, color: string): string {
  return g(
    {},
    stroke(`M ${num(x)} ${num(top + 3)} L ${num(x)} ${num(bottom - 3)}`, color, 2.6),
    arrowHead([x, top], [0, -1], 7, color),
    arrowHead([x, bottom], [0, 1], 7, color),
  );
}

/** A heart with a pulse drawn across it and two beat marks, for a quickened heartbeat. */
function beatingHeart(cx: number, cy: number, size: number): string {
  const s = size / 2;
  const pulse: Pt[] = [
    [cx - s * 0.8, cy],
    [cx - s * 0.3, cy],
    [cx - s * 0.12, cy - s * 0.45],
    [cx + s * 0.1, cy + s * 0.4],
    [cx + s * 0.28, cy],
    [cx + s * 0.8, cy],
  ];
  return g(
    {},
    heart(cx, cy, size, RED),
    stroke(polyline(pulse), WHITE, 2.2),
    stroke(
      `M ${num(cx + s * 1.2)} ${num(cy - s * 0.9)} l 5 -4 M ${num(cx + s * 1.35)} ${num(cy - s * 0.3)} l 7 0`,
      RED,
      2.2,
      { 'stroke-opacity': 0.6 },
    ),
  );
}

function sweatDrop(x: number, y: number, size: number): string {
  const d = `M ${num(x)} ${num(y - size)} Q ${num(x + size * 0.75)} ${num(y)} ${num(x)} ${num(y + size * 0.45)} Q ${num(
    x - size * 0.75,
  )} ${num(y)} ${num(x)} ${num(y - size)} Z`;
  return path(d, { fill: BLUE_LIGHT });
}

/** The pale stage every scene stands on: a soft disc and a floor shadow. */
function stage(floorX: number, floorWidth: number): string {
  return g(
    {},
    circle(150, 100, 92, { fill: BLUE_PALE }),
    ellipse(floorX, 171, floorWidth / 2, 5, { fill: GREY_LIGHT, opacity: 0.7 }),
  );
}

function chair(): string {
  return g(
    {},
    stroke('M 106 168 L 110 128 M 152 168 L 150 128', GREY, 5),
    stroke('M 104 128 L 156 128', '#B0BEC5', 8),
    stroke('M 106 128 L 102 76', '#B0BEC5', 7),
  );
}

function bed(): string {
  return g(
    {},
    stroke('M 44 132 L 44 168 M 256 148 L 256 168', GREY, 6),
    rect(40, 124, 222, 22, 7, { fill: '#B0BEC5' }),
    rect(44, 118, 214, 10, 5, { fill: WHITE }),
    stroke('M 40 104 L 40 168', GREY, 7),
    rect(50, 108, 34, 12, 6, { fill: BLUE_PALE, stroke: BLUE_LIGHT, 'stroke-width': 1.2 }),
  );
}

const SITTING: Pose = {
  head: [136, 51],
  shoulder: [132, 74],
  hip: [128, 116],
  face: [1, 0],
  toe: [1, 0],
  nearArm: { joint: [137, 99], end: [156, 108] },
  farArm: { joint: [134, 99], end: [152, 108] },
  nearLeg: { joint: [166, 117], end: [166, 160] },
  farLeg: { joint: [161, 118], end: [158, 160] },
};

const SITTING_WITH_MONITOR: Pose = {
  ...SITTING,
  nearArm: { joint: [140, 106], end: [148, 88] },
};

const LYING: Pose = {
  head: [70, 100],
  shoulder: [94, 106],
  hip: [156, 106],
  face: [0, -1],
  toe: [0, -1],
  nearArm: { joint: [120, 110], end: [142, 104] },
  farArm: { joint: [118, 114], end: [140, 112] },
  nearLeg: { joint: [198, 104], end: [238, 106] },
  farLeg: { joint: [196, 110], end: [236, 111] },
};

const LYING_WITH_MONITOR: Pose = {
  ...LYING,
  nearArm: { joint: [114, 118], end: [108, 90] },
};

const STANDING: Pose = {
  head: [152, 37],
  shoulder: [150, 60],
  hip: [150, 104],
  face: [1, 0],
  toe: [1, 0],
  nearArm: { joint: [153, 83], end: [156, 104] },
  farArm: { joint: [148, 83], end: [150, 104] },
  nearLeg: { joint: [153, 136], end: [153, 165] },
  farLeg: { joint: [147, 136], end: [146, 165] },
};

const STANDING_WITH_MONITOR: Pose = {
  ...STANDING,
  nearArm: { joint: [158, 92], end: [167, 74] },
};

const SQUATTING: Pose = {
  head: [160, 62],
  shoulder: [151, 84],
  hip: [134, 122],
  face: [1, 0],
  toe: [1, 0],
  nearArm: { joint: [174, 88], end: [196, 88] },
  farArm: { joint: [171, 85], end: [193, 84] },
  nearLeg: { joint: [166, 124], end: [158, 165] },
  farLeg: { joint: [163, 121], end: [151, 165] },
};

const JOGGING: Pose = {
  head: [156, 36],
  shoulder: [152, 59],
  hip: [148, 102],
  face: [1, 0],
  toe: [1, 0],
  nearArm: { joint: [140, 79], end: [129, 90] },
  farArm: { joint: [164, 76], end: [176, 62] },
  nearLeg: { joint: [176, 104], end: [170, 134] },
  farLeg: { joint: [146, 134], end: [142, 165] },
};

/** The front of a chest, close up, with the monitor placed on the left side of the chest. */
function electrodePlacement(): string {
  const target: Pt = [182, 128];
  return g(
    {},
    circle(150, 100, 92, { fill: BLUE_PALE }),
    // shoulders and chest
    path('M 62 200 L 66 128 Q 70 98 104 90 L 132 84 L 168 84 L 196 90 Q 230 98 234 128 L 238 200 Z', {
      fill: SHIRT,
    }),
    // open collar showing the skin where the monitor goes
    path('M 132 84 L 150 118 L 168 84 Z', { fill: SKIN }),
    rect(137, 56, 26, 34, 10, { fill: SKIN }),
    circle(150, 40, 27, { fill: HAIR }),
    ellipse(125.5, 50, 4, 6, { fill: SKIN_SHADE }),
    ellipse(174.5, 50, 4, 6, { fill: SKIN_SHADE }),
    ellipse(150, 46, 24, 25, { fill: SKIN }),
    path('M 126 40 Q 130 16 150 15 Q 170 16 174 40 Q 164 26 150 26 Q 136 26 126 40 Z', { fill: HAIR }),
    circle(141, 46, 1.8, { fill: GREY_DARK }),
    circle(159, 46, 1.8, { fill: GREY_DARK }),
    stroke('M 145 58 Q 150 61 155 58', '#D9926C', 1.6),
    // where the heart lies, and the monitor placed over it on the left chest
    heart(target[0] - 3, target[1] + 5, 60, '#F8BBD0'),
    circle(target[0], target[1], 30, {
      fill: 'none',
      stroke: ORANGE,
      'stroke-width': 2,
      'stroke-dasharray': '4 4',
    }),
    g(
      { transform: `translate(${target[0]} ${target[1]}) rotate(-8)`, filter: 'url(#shadow)' },
      rect(-20, -13, 40, 26, 7, { fill: WHITE, stroke: BLUE_DARK, 'stroke-width': 1.8 }),
      rect(-15.5, -8, 13, 16, 4.5, { fill: 'url(#metal)' }),
      rect(2.5, -8, 13, 16, 4.5, { fill: 'url(#metal)' }),
    ),
    stroke('M 250 78 L 218 104', ORANGE, 2.6),
    arrowHead([216, 105.6], unit([250, 78], [216, 105.6]), 9, ORANGE),
  );
}

const SCENE_DEFS = defs(
  dropShadow('shadow', 2, 2.5, 0.18),
  radialGradient('metal', [
    [0, '#FAFAFA'],
    [0.7, '#B0BEC5'],
    [1, '#90A4AE'],
  ]),
);

/** One preparation-step picture: 300 × 200 logical. */
function scene(...children: string[]): string {
  return svg(300, 200, SCENE_DEFS, ...children);
}

// -----------------------------------------------------------------------------------------------------------
// The pictures

function radar(): string {
  const c = 120;
  const outer = 114;
  // The sweep fades out behind its leading edge: wedges that all end on the edge, stacked, so the opacity
  // grows smoothly towards it without seams between neighbouring slices.
  const slices: string[] = [];
  const span = 80;
  const steps = 40;
  const layerOpacity = 1 - (1 - 0.5) ** (1 / steps);
  const [ex, ey] = polar(c, c, outer, -90);
  for (let i = 0; i < steps; i += 1) {
    const [sx, sy] = polar(c, c, outer, -90 - span * (1 - i / steps) ** 1.3);
    slices.push(
      path(`M ${c} ${c} L ${num(sx)} ${num(sy)} A ${outer} ${outer} 0 0 1 ${num(ex)} ${num(ey)} Z`, {
        fill: BLUE,
        'fill-opacity': layerOpacity.toFixed(4),
      }),
    );
  }
  const blip = (x: number, y: number, r: number): string =>
    g({}, circle(x, y, r * 2.4, { fill: BLUE, opacity: 0.14 }), circle(x, y, r, { fill: BLUE }));
  return svg(
    240,
    240,
    defs(
      radialGradient('field', [
        [0, BLUE, 0.2],
        [0.75, BLUE, 0.08],
        [1, BLUE, 0.14],
      ]),
    ),
    circle(c, c, outer, { fill: 'url(#field)' }),
    g(
      { fill: 'none', stroke: BLUE },
      circle(c, c, outer, { 'stroke-opacity': 0.55, 'stroke-width': 2 }),
      circle(c, c, 85.5, { 'stroke-opacity': 0.32, 'stroke-width': 1.4 }),
      circle(c, c, 57, { 'stroke-opacity': 0.32, 'stroke-width': 1.4 }),
      circle(c, c, 28.5, { 'stroke-opacity': 0.32, 'stroke-width': 1.4 }),
      path(`M ${c - outer} ${c} L ${c + outer} ${c} M ${c} ${c - outer} L ${c} ${c + outer}`, {
        'stroke-opacity': 0.18,
        'stroke-width': 1.2,
        'stroke-dasharray': '3 5',
      }),
    ),
    ...slices,
    stroke(`M ${c} ${c} L ${num(ex)} ${num(ey)}`, BLUE, 2.4),
    blip(74, 72, 3.6),
    blip(168, 150, 3),
    blip(96, 176, 2.4),
    blip(178, 78, 2.2),
    circle(c, c, 15, { fill: BLUE, opacity: 0.16 }),
    circle(c, c, 8, { fill: BLUE }),
    circle(c, c, 3, { fill: WHITE }),
  );
}

function ring(light: string, dark: string, pale: string): string {
  const c = 130;
  const ticks: string[] = [];
  for (let i = 0; i < 60; i += 1) {
    const long = i % 5 === 0;
    const [x0, y0] = polar(c, c, long ? 95 : 98, i * 6);
    const [x1, y1] = polar(c, c, 102, i * 6);
    ticks.push(`M ${num(x0)} ${num(y0)} L ${num(x1)} ${num(y1)}`);
  }
  return svg(
    260,
    260,
    defs(
      linearGradient(
        'ring',
        [
          [0, light],
          [1, dark],
        ],
        [0.15, 0],
        [0.85, 1],
      ),
      tag(
        'filter',
        { id: 'soft', x: '-20%', y: '-20%', width: '140%', height: '140%' },
        tag('feGaussianBlur', { stdDeviation: 5 }),
      ),
    ),
    circle(c, c, 114, {
      fill: 'none',
      stroke: dark,
      'stroke-opacity': 0.22,
      'stroke-width': 20,
      filter: 'url(#soft)',
    }),
    circle(c, c, 106, { fill: WHITE, 'fill-opacity': 0.92 }),
    circle(c, c, 114, { fill: 'none', stroke: pale, 'stroke-width': 22 }),
    circle(c, c, 114, { fill: 'none', stroke: 'url(#ring)', 'stroke-width': 16 }),
    circle(c, c, 122, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.5, 'stroke-width': 1.5 }),
    stroke(ticks.join(' '), dark, 1.2, { 'stroke-opacity': 0.22 }),
  );
}

function thermometerGun(): string {
  return svg(
    180,
    180,
    defs(
      dropShadow('shadow', 3, 3, 0.2),
      linearGradient(
        'body',
        [
          [0, WHITE],
          [1, '#E6EBEE'],
        ],
        [0, 0],
        [0, 1],
      ),
      linearGradient(
        'grip',
        [
          [0, BLUE],
          [1, BLUE_DEEP],
        ],
        [0, 0],
        [1, 1],
      ),
    ),
    circle(94, 90, 80, { fill: BLUE_PALE }),
    ellipse(102, 166, 46, 5, { fill: GREY_LIGHT, opacity: 0.8 }),
    // infrared waves in front of the sensor
    g(
      { fill: 'none', stroke: ORANGE, 'stroke-linecap': 'round', 'stroke-width': 3 },
      path('M 22 58 Q 12 72 22 86', { opacity: 0.9 }),
      path('M 13 52 Q 1 72 13 92', { opacity: 0.55 }),
    ),
    g(
      { filter: 'url(#shadow)' },
      // handle and trigger
      path('M 108 84 L 142 84 L 156 146 Q 158 156 148 158 L 130 161 Q 120 162 118 152 Z', {
        fill: 'url(#grip)',
      }),
      path('M 102 92 Q 96 104 104 116 L 112 114 L 108 92 Z', { fill: BLUE_DEEP }),
      // body
      rect(36, 48, 124, 46, 22, { fill: 'url(#body)', stroke: GREY_LIGHT, 'stroke-width': 1.2 }),
      // sensor nose
      path('M 40 56 L 26 62 Q 22 72 26 82 L 40 88 Z', { fill: '#546E7A' }),
      ellipse(27, 72, 4.5, 10, { fill: '#263238' }),
      ellipse(26.5, 68, 1.4, 3, { fill: WHITE, opacity: 0.6 }),
    ),
    // grip ridges
    stroke('M 122 104 L 142 101 M 125 116 L 145 113 M 128 128 L 148 125', '#1565C0', 2, {
      'stroke-opacity': 0.6,
    }),
    // display
    rect(62, 58, 70, 26, 7, { fill: '#DDEFFC', stroke: BLUE_LIGHT, 'stroke-width': 1.4 }),
    sevenSegment('36.5', 72, 62.5, 17, BLUE_DEEP, 'rgba(21,101,192,0.08)'),
    circle(116, 64.5, 1.9, { fill: 'none', stroke: BLUE_DEEP, 'stroke-width': 1.3 }),
    stroke('M 125 67.5 Q 119.5 66 119.5 72.5 Q 119.5 79 125 77.5', BLUE_DEEP, 1.5),
    // power button
    circle(146, 71, 5, { fill: BLUE_PALE, stroke: BLUE, 'stroke-width': 1.6 }),
  );
}

type Projection = (at: Pt, height?: number) => Pt;

/**
 * A camera looking down at a flat object from the front, `tilt` degrees above it: turns plane coordinates
 * (x to the right, y towards the viewer, height up) into picture coordinates with true perspective.
 */
function perspective(cx: number, cy: number, tilt: number, distance: number): Projection {
  const a = (tilt * Math.PI) / 180;
  return ([x, y], height = 0) => {
    const depth = distance - y * Math.cos(a) - height * Math.sin(a);
    const k = distance / depth;
    return [cx + x * k, cy + (y * Math.sin(a) - height * Math.cos(a)) * k];
  };
}

/** The outline of a rounded rectangle on the plane, sampled finely enough to project. */
function roundedOutline(x: number, y: number, w: number, h: number, r: number): Pt[] {
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -90],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, 90],
    [x + r, y + r, 180],
  ];
  const points: Pt[] = [];
  for (const [ccx, ccy, from] of corners) {
    for (let i = 0; i <= 8; i += 1) points.push(polar(ccx, ccy, r, from + (i * 90) / 8));
  }
  return points;
}

function projectedPath(points: readonly Pt[], project: Projection, height = 0): string {
  return `${polyline(points.map((pt) => project(pt, height)))} Z`;
}

function bodyFatScale(): string {
  const tilt = 40;
  const squash = Math.sin((tilt * Math.PI) / 180);
  const project = perspective(90, 88, tilt, 380);
  const plate = roundedOutline(-62, -62, 124, 124, 18);
  const flat = (x: number, y: number, w: number, h: number, r: number, attrs: Attrs): string =>
    path(projectedPath(roundedOutline(x, y, w, h, r), project), attrs);
  const pad = (x: number, y: number, w: number, h: number): string =>
    flat(x, y, w, h, 9, { fill: 'url(#pad)', stroke: '#B0BEC5', 'stroke-width': 1 });
  // the digits sit on the plate: scaled and flattened as the plate is at the display's centre
  const display = project([0, -42]);
  const k = (project([0, -41])[1] - display[1]) / squash;
  return svg(
    180,
    180,
    defs(
      linearGradient(
        'glass',
        [
          [0, '#F4FAF5'],
          [1, WHITE],
        ],
        [0, 0],
        [0, 1],
      ),
      linearGradient(
        'pad',
        [
          [0, '#DCE3E7'],
          [1, '#F7F9FA'],
        ],
        [0, 0],
        [0, 1],
      ),
      linearGradient(
        'edge',
        [
          [0, GREEN],
          [0.5, '#66BB6A'],
          [1, GREEN_DARK],
        ],
        [0, 0],
        [1, 0],
      ),
    ),
    circle(90, 90, 80, { fill: GREEN_PALE }),
    ellipse(90, 148, 70, 6, { fill: GREY_LIGHT, opacity: 0.7 }),
    path(projectedPath(plate, project, -10), { fill: 'url(#edge)' }),
    path(projectedPath(plate, project), { fill: 'url(#glass)', stroke: GREEN_LIGHT, 'stroke-width': 1.6 }),
    path(projectedPath(roundedOutline(-55, -55, 110, 110, 13), project), {
      fill: 'none',
      stroke: GREEN_PALE,
      'stroke-width': 2.4,
    }),
    pad(-50, -24, 38, 30),
    pad(-50, 12, 38, 40),
    pad(12, -24, 38, 30),
    pad(12, 12, 38, 40),
    flat(-24, -54, 48, 22, 6, { fill: GREY_DARK }),
    g(
      { transform: `translate(${num(display[0])} ${num(display[1])}) scale(${num(k)} ${num(k * squash)})` },
      sevenSegment('0.0', -11, -7.5, 15, '#69F0AE', 'rgba(105,240,174,0.12)'),
    ),
  );
}

/** A hand coming in from below with its thumb pressed down at `tip`. */
function thumb(wrist: Pt, tip: Pt): string {
  const dir = unit(wrist, tip);
  const base = add(wrist, times(dir, 26));
  const nail = add(tip, times(dir, -4));
  const angle = (Math.atan2(dir[1], dir[0]) * 180) / Math.PI;
  return g(
    {},
    stroke(polyline([wrist, base]), SKIN_SHADE, 34),
    stroke(polyline([base, tip]), SKIN, 17),
    ellipse(nail[0], nail[1], 5, 4, {
      fill: '#FBE3D3',
      transform: `rotate(${num(angle)} ${num(nail[0])} ${num(nail[1])})`,
    }),
  );
}

function ecgMonitor(): string {
  return svg(
    260,
    180,
    defs(
      dropShadow('shadow', 4, 5, 0.22),
      radialGradient('metal', [
        [0, '#FAFAFA'],
        [0.65, '#C5CFD4'],
        [1, '#90A4AE'],
      ]),
      linearGradient(
        'case',
        [
          [0, WHITE],
          [1, '#E9EEF1'],
        ],
        [0, 0],
        [0, 1],
      ),
    ),
    rect(12, 46, 236, 92, 46, { fill: BLUE_PALE }),
    stroke(ecgPath(26, 100, 208, 3, 38), BLUE, 3, { 'stroke-opacity': 0.7 }),
    g(
      { filter: 'url(#shadow)' },
      rect(76, 60, 108, 76, 22, { fill: 'url(#case)', stroke: GREY_LIGHT, 'stroke-width': 1.2 }),
    ),
    rect(82, 66, 96, 64, 17, { fill: 'none', stroke: GREY_PALE, 'stroke-width': 2 }),
    // two metal electrodes for the thumbs, the logo between them and the power light
    rect(88, 74, 34, 44, 12, { fill: 'url(#metal)', stroke: '#B0BEC5', 'stroke-width': 1.2 }),
    rect(138, 74, 34, 44, 12, { fill: 'url(#metal)', stroke: '#B0BEC5', 'stroke-width': 1.2 }),
    heart(130, 96, 9, RED),
    rect(114, 124, 32, 3, 1.5, { fill: GREY_LIGHT }),
    circle(172, 68, 2.4, { fill: GREEN }),
    // both thumbs resting on the electrodes, the way the monitor is held to record
    thumb([62, 168], [104, 104]),
    thumb([198, 168], [156, 104]),
    // wireless waves from the monitor
    g(
      { fill: 'none', stroke: BLUE, 'stroke-linecap': 'round', 'stroke-width': 3 },
      path('M 190 48 A 12 12 0 0 1 198 60'),
      path('M 194 36 A 24 24 0 0 1 210 56', { opacity: 0.6 }),
      path('M 198 24 A 36 36 0 0 1 222 52', { opacity: 0.35 }),
    ),
  );
}

function icon(...children: string[]): string {
  return svg(24, 24, ...children);
}

const close = (): string => icon(stroke('M 6.5 6.5 L 17.5 17.5 M 17.5 6.5 L 6.5 17.5', WHITE, 2.2));

const bottomSheetClose = (): string =>
  icon(
    circle(12, 12, 11, { fill: GREY_PALE }),
    stroke('M 8.5 8.5 L 15.5 15.5 M 15.5 8.5 L 8.5 15.5', '#78909C', 1.9),
  );

const arrowRight = (): string => icon(stroke('M 9 5 L 16 12 L 9 19', '#A0AEB5', 2.2));

const selectedMark = (): string =>
  icon(circle(12, 12, 10.5, { fill: ORANGE }), stroke('M 7.2 12.4 L 10.6 15.6 L 16.8 9', WHITE, 2.3));

interface Picture {
  /** Path below the output folder. */
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Device pixels per unit of the drawing. */
  scale: number;
  dir: string;
}

function picture(file: string, markup: string, where: { dir: string; scale: number } = pagePicture): Picture {
  const size = /width="([\d.]+)" height="([\d.]+)"/.exec(markup);
  if (!size?.[1] || !size[2]) throw new Error(`${file}: picture has no size`);
  return { file, width: Number(size[1]), height: Number(size[2]), svg: markup, ...where };
}

/** The pages' pictures: logical size, rendered at 3×. */
const pagePicture = { dir: OUTPUT_DIR, scale: PIXEL_RATIO };
/** The app's own pictures: drawn at their pixel size. */
const appPicture = { dir: ASSETS_DIR, scale: 1 };

/**
 * The preparation steps of the ischaemia check, two pictures each: 2 sit still and place the monitor,
 * 3 lie flat, 4 stand, 5 exercise, 6 sit and recover after the exercise.
 */
function preparationSteps(): Picture[] {
  const sittingScene = (withMonitor: boolean, extra: string): string =>
    scene(stage(140, 110), chair(), person(withMonitor ? SITTING_WITH_MONITOR : SITTING, withMonitor), extra);
  return [
    picture('myocardial_2_1.png', sittingScene(false, clock(232, 52, 20, false))),
    picture('myocardial_2_2.png', scene(electrodePlacement())),
    picture('myocardial_3_1.png', scene(stage(150, 230), bed(), person(LYING), clock(232, 50, 20, false))),
    picture(
      'myocardial_3_2.png',
      scene(
        stage(150, 230),
        bed(),
        person(LYING_WITH_MONITOR, true),
        wirelessLink([116, 86], [188, 58]),
        traceCard(192, 24, 88, 52),
      ),
    ),
    picture(
      'myocardial_4_1.png',
      scene(stage(150, 70), person(STANDING), verticalArrows(108, 34, 164, GREY), clock(232, 52, 20, false)),
    ),
    picture(
      'myocardial_4_2.png',
      scene(
        stage(150, 70),
        person(STANDING_WITH_MONITOR, true),
        wirelessLink([172, 66], [192, 58]),
        traceCard(196, 28, 88, 52),
      ),
    ),
    picture(
      'myocardial_5_1.png',
      scene(stage(156, 80), person(SQUATTING), verticalArrows(96, 56, 150, ORANGE), clock(236, 52, 20, true)),
    ),
    picture(
      'myocardial_5_2.png',
      scene(
        stage(150, 70),
        stroke('M 98 70 L 120 70 M 92 90 L 118 90 M 100 110 L 122 110', GREY_LIGHT, 3),
        person(JOGGING),
        clock(236, 52, 20, true),
      ),
    ),
    picture(
      'myocardial_6_1.png',
      sittingScene(false, sweatDrop(160, 36, 6) + sweatDrop(170, 50, 4.5) + beatingHeart(232, 54, 36)),
    ),
    picture(
      'myocardial_6_2.png',
      sittingScene(true, wirelessLink([156, 80], [190, 60]) + traceCard(194, 28, 88, 52)),
    ),
  ];
}

// The app's icon, and the mark its adaptive icon and splash screen show: the white heart with one heartbeat
// drawn through it, on the app blue.

const MARK_DEFS = defs(dropShadow('markShadow', 12, 16, 0.3));

/** The mark: a white heart about `width` wide, centred on (cx, cy), crossed by one heartbeat in `line`. */
function appMark(cx: number, cy: number, width: number, line: string): string {
  const size = width / 0.8; // heart() draws about 0.8 of its size wide
  const top = cy - size * 0.43; // and from about 0.36 of its size above its centre to 0.43 below
  const centre = top + size * 0.36;
  const trace = ecgPath(cx - width * 0.34, centre + width * 0.02, width * 0.68, 1, width * 0.22);
  return g(
    {},
    g({ filter: 'url(#markShadow)' }, heart(cx, centre, size, WHITE)),
    stroke(trace, line, width * 0.05),
  );
}

function appIcon(): string {
  return svg(1024, 1024, MARK_DEFS, rect(0, 0, 1024, 1024, 0, { fill: BLUE }), appMark(512, 512, 640, BLUE));
}

/** Android masks the foreground to a circle or squircle of about 61 % of its width: the mark stays inside. */
function adaptiveIconForeground(): string {
  return svg(1024, 1024, MARK_DEFS, appMark(512, 512, 470, BLUE));
}

function allPictures(): Picture[] {
  return [
    picture('img_radar.png', radar()),
    picture('img_ring_green.png', ring(GREEN_MID, GREEN_DARK, GREEN_PALE)),
    picture('img_ring_blue.png', ring(BLUE_MID, BLUE_DEEP, BLUE_PALE)),
    picture('img_weight.png', bodyFatScale()),
    picture('img_temp.png', thermometerGun()),
    picture('img_ecg.png', ecgMonitor()),
    ...preparationSteps(),
    picture('close.png', close()),
    picture('bottomsheet_close.png', bottomSheetClose()),
    picture('icon_arrow_right.png', arrowRight()),
    picture('icon_selet.png', selectedMark()),
    picture('icon.png', appIcon(), appPicture),
    picture('adaptive-icon.png', adaptiveIconForeground(), appPicture),
  ];
}

// -----------------------------------------------------------------------------------------------------------
// Rendering

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM as string | undefined;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of ((process.env.PATH as string | undefined) ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM to its executable.');
}

async function main(): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const pictures = allPictures();
    for (const scale of new Set(pictures.map((p) => p.scale))) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      const page = await context.newPage();
      for (const { file, width, height, svg: markup, dir } of pictures.filter((p) => p.scale === scale)) {
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent"><style>svg{display:block}</style>${markup}</body></html>`,
        );
        await page.screenshot({
          path: join(dir, file),
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        console.log(`${file}  ${width}×${height}  →  ${width * scale}×${height * scale} px`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
