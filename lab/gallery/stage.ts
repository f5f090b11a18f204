/**
 * The world a gallery state's page stands in: the app's static services filled with the test doubles the
 * page models' tests use (a recording Bluetooth channel, a scripted HTTP transport), a navigator of the
 * gallery's own with an empty page at its root, the gallery's clock, and taps on what is drawn. Every step
 * lets React draw what it changed before the next one, so the steps read as a person's and a native side's
 * would, one after another.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { installAppServices } from '../../src/app/appServices';
import { ScriptedTransport } from '../../src/backend/testing/scriptedTransport';
import { RecordingBleChannel } from '../../src/bluetooth/testing/recordingBleChannel';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import type { GalleryStage } from '../../src/shell/galleryState';
import { RouteStack } from '../../src/shell/navigation/RouteStack';
import type { VirtualClock } from './virtualClock';

/** The frames React takes to draw a change and the animations to take their step. */
const SETTLE_FRAMES = 3;
/** How long pictures may take to load, in frames (about five seconds). */
const PICTURE_FRAMES = 300;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export class GalleryWorld implements GalleryStage {
  readonly navigator = new RouteStack();
  readonly channel = new RecordingBleChannel();
  readonly transport = new ScriptedTransport();

  constructor(
    private readonly clock: VirtualClock,
    private readonly screen: () => HTMLElement | null,
  ) {
    installAppServices({
      bluetoothChannel: this.channel,
      httpTransport: this.transport,
      preferences: new MemoryPreferenceStore(),
    });
    this.navigator.setRoot({
      kind: 'page',
      name: 'gallery',
      dismissible: false,
      build: () => createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } }),
    });
  }

  /** Lets promises, timers due now and React's drawing run their course. */
  async settle(): Promise<void> {
    for (let frame = 0; frame < SETTLE_FRAMES; frame++) {
      this.clock.advance(0);
      await nextFrame();
    }
  }

  /** Waits until every picture on the screen has loaded (or failed to), frame by frame. */
  async picturesLoaded(): Promise<void> {
    for (let frame = 0; frame < PICTURE_FRAMES; frame++) {
      const pictures = Array.from(this.screen()?.querySelectorAll('img') ?? []);
      if (pictures.every((picture) => picture.complete)) return;
      await nextFrame();
    }
    throw new Error('the pictures did not load');
  }

  async bluetooth(type: string, params: Record<string, unknown> = {}): Promise<void> {
    this.channel.event(type, params);
    await this.settle();
  }

  async answer(path: string, body: unknown): Promise<void> {
    const index = this.transport
      .pending()
      .findIndex((request) => new URL(request.url).pathname.endsWith(path));
    if (index < 0) throw new Error(`no request to ${path} is waiting`);
    this.transport.settle(index, {
      ok: true,
      response: {
        status: 200,
        headers: { 'content-type': 'application/json' },
        bodyText: JSON.stringify(body),
      },
    });
    await this.settle();
  }

  async advance(ms: number): Promise<void> {
    // What the last step drew first starts its timers and transitions, on the clock as it stood.
    await this.settle();
    this.clock.advance(ms);
    await this.settle();
  }

  async press(label: string): Promise<void> {
    const screen = this.screen();
    const controls =
      screen === null
        ? []
        : Array.from(
            screen.querySelectorAll<HTMLElement>(
              '[role="button"], [role="link"], [role="checkbox"], button, a',
            ),
          );
    const named = controls.filter(
      (control) => control.getAttribute('aria-label') === label || control.textContent?.trim() === label,
    );
    const control = named.at(-1);
    if (control === undefined) throw new Error(`nothing called "${label}" to tap`);
    control.click();
    await this.settle();
  }
}
