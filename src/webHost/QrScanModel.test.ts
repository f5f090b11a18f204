import { addDebugSink } from '../platform/debugLog/debugPrint';
import type { CameraPermissionAnswer } from '../platform/qrScanner/types';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { QrScanModel, scanWindowSide } from './QrScanModel';
import { FakeScanner } from './testing/FakeScanner';

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(answer: Promise<CameraPermissionAnswer> = Promise.resolve('granted')) {
  const stack = new RouteStack();
  stack.setRoot(FadeRoute(() => null));
  const { handle, result } = stack.present(FadeRoute<string>(() => null, 'QRViewExample'));
  const close = jest.spyOn(handle, 'close');
  const asked: string[] = [];
  const model = new QrScanModel(handle, {
    cameraPermission: {
      requestCameraPermission: () => {
        asked.push('camera');
        return answer;
      },
    },
  });
  model.open();
  return { model, handle, result, close, asked };
}

describe('QR code scan page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the camera when it opens, and the first code closes the page once with its text', async () => {
    const { model, result, close, asked } = setup();
    expect(asked).toEqual(['camera']);
    expect(model.current()).toEqual({ camera: 'asking', accepting: true });
    await flush();
    expect(model.current().camera).toBe('granted');
    const scanner = new FakeScanner();
    model._onQRViewCreated(scanner);
    scanner.see(`it's a "test" \\ 测试`);
    scanner.see(`it's a "test" \\ 测试`);
    scanner.see('another code', 'EAN-13');
    await expect(result).resolves.toBe(`it's a "test" \\ 测试`);
    expect(close.mock.calls).toEqual([[`it's a "test" \\ 测试`]]);
    expect(model.current().accepting).toBe(false);
  });

  it.each<[string, string | null]>([
    ['an empty text', ''],
    ['content that is not text', null],
  ])('ignores a code with %s and goes on scanning', async (_name, text) => {
    const { model, handle, close } = setup();
    await flush();
    const scanner = new FakeScanner();
    model._onQRViewCreated(scanner);
    scanner.see(text);
    expect(close).not.toHaveBeenCalled();
    expect(handle.isActive()).toBe(true);
    expect(model.current().accepting).toBe(true);
    scanner.see('later code');
    expect(close.mock.calls).toEqual([['later code']]);
  });

  it.each<[string, string]>([
    ['a space', ' '],
    ['a line break', '\n'],
    ['U+2028', '\u2028'],
    ['quotes and a backslash', `'"\\`],
    ['"</script>"', '</script>'],
    ['the word "null"', 'null'],
    ['ten thousand characters', 'x'.repeat(10_000)],
    ['control characters (NUL, BEL, ESC)', 'A\0B\x07C\x1bD'],
  ])('closes with any text that is not empty, unchanged: %s', async (_name, text) => {
    const { model, result } = setup();
    await flush();
    const scanner = new FakeScanner();
    model._onQRViewCreated(scanner);
    scanner.see(text);
    await expect(result).resolves.toBe(text);
  });

  it('closing releases the controller once, and no code is taken after it', async () => {
    const { model, handle, close } = setup();
    await flush();
    const scanner = new FakeScanner();
    model._onQRViewCreated(scanner);
    handle.close();
    model.close();
    expect(scanner.stops).toBe(1);
    expect(scanner.isReleased()).toBe(true);
    scanner.see('too late');
    model.close();
    expect(scanner.stops).toBe(1);
    expect(close.mock.calls).toEqual([[]]);
  });

  it('releases at once a controller that arrives after the page has closed', async () => {
    const { model } = setup();
    await flush();
    model.close();
    const late = new FakeScanner();
    model._onQRViewCreated(late);
    expect(late.stops).toBe(1);
  });

  it.each<[string, () => Promise<CameraPermissionAnswer>, string, string[]]>([
    ['refused', () => Promise.resolve('denied'), 'refused', []],
    [
      'not askable',
      () => Promise.reject(new Error('no camera module')),
      'failed',
      ['camera: the permission could not be asked: Error: no camera module'],
    ],
  ])('a camera permission %s is shown, and nothing is scanned', async (_name, answer, camera, logged) => {
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    const { model, close } = setup(answer());
    await flush();
    removeSink();
    expect(model.current()).toEqual({ camera, accepting: true });
    expect(close).not.toHaveBeenCalled();
    expect(lines).toEqual(logged);
  });

  it.each<[boolean, string]>([
    [true, 'refused'],
    [false, 'failed'],
  ])('a camera that cannot start (refused: %s) shows as %s', async (refused, camera) => {
    const { model } = setup();
    await flush();
    model.cameraProblem({ refused, message: 'NotAllowedError: Permission denied' });
    expect(model.current().camera).toBe(camera);
  });
});

describe('scan window', () => {
  it.each<[number, number, number]>([
    [359, 780, 150],
    [360, 780, 150],
    [399, 900, 150],
    [400, 400, 300],
    [401, 401, 300],
    [400, 399, 150],
    [1280, 399, 150],
    [800, 1280, 300],
    [1280, 800, 300],
    [768, 1024, 300],
  ])('%i × %i logical pixels: %i', (width, height, side) => {
    expect(scanWindowSide(width, height)).toBe(side);
  });
});
