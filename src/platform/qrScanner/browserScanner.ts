/**
 * Reads codes from a browser camera (which camera: simulation.ts). The stream plays in the page's <video>;
 * every 100 ms the current frame is drawn on a canvas and decoded by zxing-wasm's reader, every format it
 * knows. One decode at a time: the next frame is taken only once the last one has been read, so a slow
 * machine decodes less often instead of piling up work. Releasing stops the tracks (the camera's light goes
 * out) and the loop. The reader's JavaScript is loaded with the first scanner (its own chunk of the web build):
 * the lab's start does not pay for it.
 */
import type * as ZXingReader from 'zxing-wasm/reader';

import { debugPrint } from '../debugLog/debugPrint';
import { binaryCodeText } from './codeText';
import { ScannerControllerBase } from './ScannerControllerBase';
import { simulatedCamera } from './simulation';
import type { QrScannerController, ScannedCode } from './types';
import { zxingOverrides } from './zxingFiles';

const DECODE_INTERVAL_MS = 100;
/** Larger frames are scaled down before decoding: a code filling the scan window stays readable. */
const MAX_FRAME_SIDE = 1024;
const READER_OPTIONS: ZXingReader.ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 1 };

function codeOf(result: ZXingReader.ReadResult): ScannedCode {
  // For binary content the reader's text is a readable rendering ("<NUL><SOH>…"), not the content.
  return {
    text: result.contentType === 'Binary' ? binaryCodeText(result.bytes) : result.text,
    format: result.format,
  };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type Reader = typeof ZXingReader;

class BrowserScanner extends ScannerControllerBase {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly reader: Reader,
  ) {
    super();
  }

  start(): void {
    this.decodeLater(0);
  }

  protected stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    stopTracks(this.stream);
    this.video.srcObject = null;
  }

  private decodeLater(delay: number): void {
    this.timer = setTimeout(() => void this.decodeFrame(), delay);
  }

  private async decodeFrame(): Promise<void> {
    this.timer = null;
    try {
      const frame = this.grabFrame();
      if (frame !== null) {
        for (const result of await this.reader.readBarcodes(frame, READER_OPTIONS)) this.emit(codeOf(result));
      }
    } catch (error) {
      debugPrint(`QR code decoding failed: ${String(error)}`);
    }
    if (!this.isReleased()) this.decodeLater(DECODE_INTERVAL_MS);
  }

  private grabFrame(): ImageData | null {
    const { video, canvas } = this;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  }
}

/** Loads the decoder, opens the camera and plays it in `video`; the controller decodes from then on. */
export async function startBrowserScanner(video: HTMLVideoElement): Promise<QrScannerController> {
  // The decoder first: when it cannot load, no camera has been opened in vain.
  const reader = await import('zxing-wasm/reader');
  await reader.prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  const stream = await simulatedCamera.source()();
  try {
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    stopTracks(stream);
    video.srcObject = null;
    throw error;
  }
  const scanner = new BrowserScanner(video, stream, reader);
  scanner.start();
  return scanner;
}
