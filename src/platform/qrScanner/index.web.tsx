/**
 * The web build's code scanner: the browser's camera, or the lab's virtual one (simulation.ts), played in a
 * <video> and decoded by zxing-wasm (browserScanner.ts). The camera permission answers as the lab has chosen;
 * a real browser camera may also be refused by the browser's own prompt, which counts as a refusal too.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { startBrowserScanner } from './browserScanner';
import { simulatedCamera } from './simulation';
import type {
  CameraPermissionPort,
  CameraProblem,
  QrScannerViewComponent,
  QrScannerViewProps,
} from './types';

/** The browser's names for "the user or the page's policy did not allow the camera". */
const REFUSALS = ['NotAllowedError', 'SecurityError'];

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return { refused: REFUSALS.includes(name), message: String(error) };
}

export const cameraPermission: CameraPermissionPort = simulatedCamera;

export const QrScannerView: QrScannerViewComponent = ({ style, onReady, onProblem }) => {
  const video = useRef<HTMLVideoElement | null>(null);
  // The camera opens once per view; the latest callbacks are used when it has opened.
  const callbacks = useRef<Pick<QrScannerViewProps, 'onReady' | 'onProblem'>>({ onReady, onProblem });
  useEffect(() => {
    callbacks.current = { onReady, onProblem };
  }, [onReady, onProblem]);
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    let gone = false;
    const started = startBrowserScanner(element);
    started.then(
      (controller) => {
        if (!gone) callbacks.current.onReady(controller);
      },
      (error: unknown) => {
        if (!gone) callbacks.current.onProblem(problemOf(error));
      },
    );
    return () => {
      gone = true;
      // Released here too: the page may never have received it (closed while the camera was opening).
      void started.then(
        (controller) => controller.release(),
        () => undefined,
      );
    };
  }, []);
  return (
    <View style={style} testID="qr-camera">
      <video
        ref={video}
        muted
        playsInline
        data-testid="qr-camera-video"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
};
