/**
 * The gallery's page (/lab/gallery): every state of every page, each in a row of phones, one per platform and
 * font scale chosen (by default each platform at 1.0 and at its largest). Each phone is a frame of its own
 * (`?state=…&platform=…&fontScale=…`), because the platform and the font scale are fixed for a page's whole
 * run, as on a phone; frames load as they scroll into view. Plain React DOM, like the lab's panel.
 */
import { useState } from 'react';

import type { PhoneOS } from '../../src/platform/os';
import { FONT_SCALES } from '../phone/display';
import { PHONE_FRAMES } from '../phone/frames';
import { GALLERY_PAGES } from './galleryPages';
import { GALLERY_STYLES } from './galleryStyles';

/**
 * The order here sets the order of the checkbox groups and of the phones in each row. `os` is also
 * the key into `FONT_SCALES`, `PHONE_FRAMES` and the chosen scales.
 */
const PLATFORMS: readonly { os: PhoneOS; label: string }[] = [
  { os: 'android', label: 'Android' },
  { os: 'ios', label: 'iPhone' },
];

/** Room below the screen for the debug lines. */
const DEBUG_ROOM = 140;
/**
 * The starting zoom in `GalleryGrid` has to be one of these, or the select has no option matching
 * its value.
 */
const ZOOMS = [0.5, 0.75, 1];

/**
 * Takes the first and last scales as `FONT_SCALES` lists them, so the list's order decides what is
 * shown at the start. A list of one gives the same value twice, which still draws one phone,
 * because `setups` only asks whether a scale is included.
 */
function defaultScales(os: PhoneOS): number[] {
  const scales = FONT_SCALES[os].map((option) => option.value);
  return [scales[0] ?? 1, scales.at(-1) ?? 1];
}

/**
 * The address is relative, so from /lab/gallery it leads back to the same page, now with a
 * `state`, which makes `startGallery` draw that one state instead of the grid. `size` is left out
 * when the platform lists no frame.
 */
export function galleryAddress(stateId: string, os: PhoneOS, fontScale: number): string {
  const frame = PHONE_FRAMES[os][0];
  const params = new URLSearchParams({ state: stateId, platform: os, fontScale: String(fontScale) });
  if (frame !== undefined) params.set('size', frame.id);
  return `gallery?${params.toString()}`;
}

export function GalleryGrid() {
  const [scales, setScales] = useState<Record<PhoneOS, number[]>>(() => ({
    android: defaultScales('android'),
    ios: defaultScales('ios'),
  }));
  const [zoom, setZoom] = useState(0.5);
  // Goes through `FONT_SCALES` rather than the chosen values, so phones keep the listed order
  // however the boxes were ticked.
  const setups = PLATFORMS.flatMap(({ os, label }) =>
    FONT_SCALES[os]
      .filter((option) => scales[os].includes(option.value))
      .map((option) => ({ os, label: `${label} ${option.label}`, fontScale: option.value })),
  );
  // Unticking filters out every copy of the value, so a scale that `defaultScales` gave twice goes
  // at once.
  const toggle = (os: PhoneOS, value: number, on: boolean) =>
    setScales((current) => ({
      ...current,
      [os]: on ? [...current[os], value] : current[os].filter((scale) => scale !== value),
    }));

  return (
    <div className="gallery" data-testid="gallery">
      <style>{GALLERY_STYLES}</style>
      <h1>Tavero健康 · 页面图库 Page gallery</h1>
      <p>
        <a href="./">← 设备实验室 Device lab</a>
      </p>
      <div className="gallery-controls">
        {PLATFORMS.map(({ os, label }) => (
          <span key={os}>
            {label}:{' '}
            {FONT_SCALES[os].map((option) => (
              <label key={option.value}>
                <input
                  type="checkbox"
                  data-testid={`gallery-scale-${os}-${option.value}`}
                  checked={scales[os].includes(option.value)}
                  onChange={(event) => toggle(os, option.value, event.target.checked)}
                />
                {option.value}{' '}
              </label>
            ))}
          </span>
        ))}
        <label>
          缩放 Zoom{' '}
          <select value={zoom} onChange={(event) => setZoom(Number(event.target.value))}>
            {ZOOMS.map((value) => (
              <option key={value} value={value}>
                {value * 100} %
              </option>
            ))}
          </select>
        </label>
      </div>
      {GALLERY_PAGES.map((page) => (
        <section key={page.title}>
          <h2>{page.title}</h2>
          {page.states.map((state) => (
            <div key={state.id} data-testid={`gallery-state-${state.id}`}>
              <h3>
                {state.title} · <code>{state.id}</code>
              </h3>
              <div className="gallery-row">
                {setups.map((setup) => {
                  // The same first frame that `galleryAddress` names in `size`, so the iframe's
                  // size fits the phone drawn in it.
                  const frame = PHONE_FRAMES[setup.os][0];
                  const width = frame?.width ?? 360;
                  // The iframe is laid out at full size and only then scaled, so the page inside
                  // keeps the phone's real width. A transform does not change the room an element
                  // takes, hence the wrappers sized by hand: with the fallback 360 by 780, the
                  // iframe is 360 by 920 and its box at zoom 0.5 is 180 by 460.
                  const height = (frame?.height ?? 780) + DEBUG_ROOM;
                  return (
                    <div
                      key={`${setup.os}-${setup.fontScale}`}
                      className="gallery-cell"
                      style={{ width: width * zoom }}
                    >
                      <span>{setup.label}</span>
                      <div style={{ width: width * zoom, height: height * zoom, overflow: 'hidden' }}>
                        <iframe
                          title={`${state.id} ${setup.label}`}
                          src={galleryAddress(state.id, setup.os, setup.fontScale)}
                          loading="lazy"
                          width={width}
                          height={height}
                          style={{ transform: `scale(${zoom})` }}
                        />
                      </div>
                    </div>
                  );
                })}
              </div>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
