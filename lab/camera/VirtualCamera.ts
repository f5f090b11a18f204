/**
 * The lab's virtual camera: a canvas filming a QR code rendered from a text by zxing-wasm's writer, handed to
 * the app as a real MediaStream (`canvas.captureStream`), so the app's decoder does real work on real
 * frames. The scene is redrawn 15 times a second while a stream is open, as a camera delivers frames whether
 * or not anything moves (a frame counter in the corner changes every frame); it stops once the app has
 * stopped every stream it was given.
 */
import { zxingOverrides } from '../../src/platform/qrScanner/zxingFiles';

/** A phone's back camera held upright films in portrait. */
const WIDTH = 480;
const HEIGHT = 640;
const FRAMES_PER_SECOND = 15;
/**
 * The most the code's side may take in the picture, quiet zone included. The preview fills the screen, so on
 * a phone it comes out a little smaller than the 150 scan window, as a user holds a code up to it.
 */
const CODE_SIDE = 120;
/**
 * The widest the caption of an empty view may be: the preview is enlarged to cover the screen (by up to about
 * 1.45 on the lab's phones), and the caption must still fit the 150 scan window there.
 */
const CAPTION_WIDTH = 100;

export interface VirtualCameraSnapshot {
  /** The text of the code being filmed; null when no code is in view. */
  text: string | null;
  /** Streams the app holds open. */
  liveStreams: number;
}

export class VirtualCamera {
  readonly canvas: HTMLCanvasElement = document.createElement('canvas');
  private picture: ImageBitmap | null = null;
  private text: string | null = null;
  private readonly streams = new Set<MediaStream>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private frame = 0;
  /** Counts the calls of `film`, so that a slower earlier rendering cannot replace a later one. */
  private renderings = 0;
  private snapshotValue: VirtualCameraSnapshot = { text: null, liveStreams: 0 };
  private readonly listeners = new Set<() => void>();

  // The scene is first drawn when a stream opens, not here: drawing its Chinese caption loads a CJK font,
  // which cost the lab's start about 25 ms before the app could draw anything.
  constructor() {
    this.canvas.width = WIDTH;
    this.canvas.height = HEIGHT;
  }

  /** Puts a QR code of `text` in front of the camera; null or an empty text takes it away. */
  async film(text: string | null): Promise<void> {
    const rendering = ++this.renderings;
    let picture: ImageBitmap | null = null;
    if (text !== null && text !== '') {
      // The writer's JavaScript is a chunk of its own, loaded with the first code filmed.
      const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
      await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
      const written = await writeBarcode(text, { format: 'QRCode', scale: 1 });
      if (written.image === null || written.error !== '') {
        throw new Error(`二维码装不下这段文字 No QR code can hold this text: ${written.error}`);
      }
      picture = await createImageBitmap(written.image);
    }
    if (rendering !== this.renderings) {
      picture?.close();
      return;
    }
    this.picture?.close();
    this.picture = picture;
    this.text = picture === null ? null : text;
    if (this.streams.size > 0) this.draw();
    this.changed();
  }

  /** A new stream of the camera, for the app; a `CameraSource`. */
  readonly open = (): MediaStream => {
    if (this.streams.size === 0) this.draw();
    const stream = this.canvas.captureStream(FRAMES_PER_SECOND);
    this.streams.add(stream);
    this.timer ??= setInterval(() => this.tick(), 1000 / FRAMES_PER_SECOND);
    this.changed();
    return stream;
  };

  /** How many of the streams handed out the app still holds open. */
  liveStreams(): number {
    this.prune();
    return this.streams.size;
  }

  snapshot(): VirtualCameraSnapshot {
    return this.snapshotValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tick(): void {
    this.prune();
    this.frame += 1;
    this.draw();
  }

  /** Forgets the streams whose tracks the app stopped (a stopped track fires no event), and stops filming. */
  private prune(): void {
    const before = this.streams.size;
    for (const stream of this.streams) {
      if (stream.getVideoTracks().every((track) => track.readyState === 'ended')) this.streams.delete(stream);
    }
    if (this.streams.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (this.streams.size !== before) this.changed();
  }

  private draw(): void {
    const context = this.canvas.getContext('2d');
    if (context === null) return;
    context.fillStyle = '#5d6470';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    context.fillStyle = '#707885';
    for (let x = 0; x < WIDTH; x += 40) context.fillRect(x, 0, 1, HEIGHT);
    if (this.picture !== null) {
      // The writer draws one pixel per module; enlarged by a whole factor without smoothing, every module
      // keeps the same size and sharp edges.
      context.imageSmoothingEnabled = false;
      const side = this.picture.width * Math.max(2, Math.floor(CODE_SIDE / this.picture.width));
      const left = Math.round((WIDTH - side) / 2);
      const top = Math.round((HEIGHT - side) / 2);
      context.drawImage(this.picture, left, top, side, side);
    } else {
      context.fillStyle = '#c9ced6';
      context.textAlign = 'center';
      const caption = '镜头前没有二维码';
      let size = 18;
      do {
        context.font = `${size}px "Noto Sans CJK SC", "PingFang SC", sans-serif`;
        size -= 1;
      } while (size > 8 && context.measureText(caption).width > CAPTION_WIDTH);
      context.fillText('虚拟相机', WIDTH / 2, HEIGHT / 2 - 10);
      context.fillText(caption, WIDTH / 2, HEIGHT / 2 + 12);
    }
    context.fillStyle = '#c9ced6';
    context.font = '12px "Noto Sans Mono CJK SC", ui-monospace, monospace';
    context.textAlign = 'left';
    context.fillText(`#${this.frame}`, 8, HEIGHT - 8);
  }

  private changed(): void {
    this.snapshotValue = { text: this.text, liveStreams: this.streams.size };
    for (const listener of [...this.listeners]) listener();
  }
}
