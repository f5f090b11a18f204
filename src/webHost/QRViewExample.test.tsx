import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhoneOS } from '../platform/os';
import type { CameraPermissionAnswer, QrScannerViewComponent } from '../platform/qrScanner/types';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { PageServicesProvider, platformPageServices } from '../shell/PageServices';
import { getByWords } from '../shell/testing/words';
import { CAMERA_REFUSED_TEXT } from './QrScanModel';
import { QRViewExample } from './QRViewExample';
import { FakeScanner } from './testing/FakeScanner';

function setup(answer: CameraPermissionAnswer, os: PhoneOS = 'android') {
  const stack = new RouteStack();
  stack.setRoot(FadeRoute(() => null));
  const { handle, result } = stack.present(FadeRoute<string>(() => null));
  const scanner = new FakeScanner();
  // Stands in for the camera: ready once, as soon as it is drawn.
  const ScannerView: QrScannerViewComponent = ({ onReady }) => {
    // Once per view, as the port promises (the page hands a new callback on every drawing).
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first drawing's callback is the one to call
    useEffect(() => onReady(scanner), []);
    return <View testID="camera" />;
  };
  const view = render(
    <PageServicesProvider value={{ ...platformPageServices(), os: () => os }}>
      <QRViewExample
        route={handle}
        services={{
          cameraPermission: { requestCameraPermission: () => Promise.resolve(answer) },
          ScannerView,
        }}
      />
    </PageServicesProvider>,
  );
  return { view, scanner, result };
}

async function layOut(width: number, height: number): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId('qr-page'), 'layout', { nativeEvent: { layout: { width, height } } });
    await Promise.resolve();
  });
}

describe('QRViewExample', () => {
  it.each<[number, number, number]>([
    [360, 780, 150],
    [800, 1280, 300],
  ])(
    'on a %i × %i page films with a %i window, and closes with the code read',
    async (width, height, side) => {
      const { scanner, result } = setup('granted');
      await layOut(width, height);
      expect(StyleSheet.flatten(screen.getByTestId('qr-scan-window').props.style)).toMatchObject({
        width: side,
        height: side,
      });
      expect(screen.getAllByTestId(/^qr-corner-/)).toHaveLength(4);
      expect(screen.getByTestId('camera')).toBeTruthy();
      act(() => scanner.see('https://example.com/?a=1'));
      await expect(result).resolves.toBe('https://example.com/?a=1');
    },
  );

  it('says in one line that the camera was refused, with no camera and no overlay', async () => {
    setup('denied');
    await layOut(360, 780);
    expect(getByWords(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByTestId('qr-scan-window')).toBeNull();
  });

  it.each<[string, CameraPermissionAnswer, (page: ReturnType<typeof screen.getByTestId>) => void]>([
    ['"关闭"', 'granted', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    [
      '"关闭" with the camera refused',
      'denied',
      () => fireEvent.press(screen.getByRole('button', { name: '关闭' })),
    ],
    ["VoiceOver's escape gesture", 'granted', (page) => fireEvent(page, 'accessibilityEscape')],
  ])('on iOS %s closes the page without a result', async (_case, answer, leave) => {
    const { result } = setup(answer, 'ios');
    await layOut(393, 852);
    leave(screen.getByTestId('qr-page'));
    await expect(result).resolves.toBeUndefined();
  });

  it('on Android has no close control and no escape gesture: the back key leaves', async () => {
    setup('granted', 'android');
    await layOut(360, 780);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByTestId('qr-page').props.onAccessibilityEscape).toBeUndefined();
  });

  it('releases the scanner when the page goes away', async () => {
    const { view, scanner } = setup('granted');
    await layOut(360, 780);
    view.unmount();
    expect(scanner.stops).toBe(1);
  });
});
