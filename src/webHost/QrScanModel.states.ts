/**
 * The QR code scan page's states for the page gallery and its screenshot tests: filming (a still stands in for
 * the camera's preview, so that the picture is the same every time) and with the camera refused.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermissionAnswer, QrScannerViewComponent } from '../platform/qrScanner/types';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { FadeRoute, ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { QRViewExample } from './QRViewExample';
import { FakeScanner } from './testing/FakeScanner';

/** A still of a dim room, the preview's stand-in; it hands the page a scanner that sees nothing. */
const StillCamera: QrScannerViewComponent = function StillCamera({ style, onReady }) {
  useEffect(() => onReady(new FakeScanner()), [onReady]);
  return createElement(View, { style: [style, { backgroundColor: '#3B4046' }] });
};

async function open(stage: GalleryStage, answer: CameraPermissionAnswer): Promise<void> {
  const services = {
    cameraPermission: { requestCameraPermission: () => Promise.resolve(answer) },
    ScannerView: StillCamera,
  };
  void stage.navigator.push(
    FadeRoute<string>((route) => createElement(QRViewExample, { route, services }), 'QRViewExample'),
  );
  await stage.advance(ROUTE_TRANSITION_MS);
}

export const galleryStates: readonly GalleryState[] = [
  { id: 'qr-camera', title: '扫码 Camera filming', reach: (stage) => open(stage, 'granted') },
  { id: 'qr-no-camera', title: '无相机权限 Camera refused', reach: (stage) => open(stage, 'denied') },
];
