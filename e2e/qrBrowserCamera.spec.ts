/**
 * The lab's browser camera, as a developer with a webcam uses it: Chromium's fake camera device plays a video
 * of a QR code (a Y4M file made here with zxing-wasm's writer), and the app reads it through getUserMedia
 * exactly as it reads the virtual camera. Chromium takes the fake device's settings at launch, so this test
 * starts a browser of its own.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { expect, test } from './fixture';
import { logIn, openLab, unbindAll, webPage } from './lab';

const CODE = `it's a "test" \\ 测试`;
const WIDTH = 480;
const HEIGHT = 640;
const MODULE = 4;
const QUIET_ZONE = 4;

/** One frame of grey with a QR code of `text` in the middle, as a Y4M video (Chromium plays it in a loop). */
async function qrCodeVideo(text: string, path: string): Promise<void> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error !== '') throw new Error(error);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 110);
  const side = (symbol.width + 2 * QUIET_ZONE) * MODULE;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const column = Math.floor(x / MODULE) - QUIET_ZONE;
      const row = Math.floor(y / MODULE) - QUIET_ZONE;
      const inside = column >= 0 && row >= 0 && column < symbol.width && row < symbol.height;
      luma[(top + y) * WIDTH + left + x] = inside ? (symbol.data[row * symbol.width + column] ?? 255) : 255;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma]));
}

test('a browser camera filming a code is read the same way, and its stream is stopped when the page closes', async ({
  baseURL,
}, testInfo) => {
  const video = testInfo.outputPath('qr-code.y4m');
  await qrCodeVideo(CODE, video);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const page = await browser.newPage({ baseURL, locale: 'zh-CN', viewport: { width: 1100, height: 900 } });
    // Keeps every stream the browser hands out, to see afterwards that the app stopped it.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await openLab(page);
    await logIn(page);
    // As every spec that opens the lab logged in: nothing left bound by an earlier spec changes the page.
    await unbindAll(page);
    await page.getByTestId('lab-camera-browser').check();
    await webPage(page).getByTestId('scan-qr').click();
    await expect(webPage(page).getByTestId('scan-result')).toHaveText(CODE);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((stream) =>
            stream.getTracks().map((track) => track.readyState),
          ),
        ),
      )
      .toEqual([['ended']]);
  } finally {
    await browser.close();
  }
});
