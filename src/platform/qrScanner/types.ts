/**
 * The camera code scanner: a view that films with the back camera and reads QR codes and barcodes of every
 * format the platform's scanner supports, and the camera permission it needs. The view hands its page a
 * controller once the camera runs; the page listens to the codes read and releases the controller when it
 * closes (camera, stream and decoding stop with it).
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermissionAnswer = 'granted' | 'denied';

export interface CameraPermissionPort {
  /** Asks for the camera, prompting the user when the system still may. */
  requestCameraPermission(): Promise<CameraPermissionAnswer>;
}

export interface ScannedCode {
  /** The code's content as text; null when the content is not text (binary data). */
  readonly text: string | null;
  /** The format as the scanner names it ("qr", "QRCode", "ean13", …). */
  readonly format: string;
}

export interface QrScannerController {
  /** Calls `listener` for every code read, also the same code again on later frames. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Stops the camera and the decoding and drops the listeners; harmless when done already. */
  release(): void;
}

export interface CameraProblem {
  /** The user or the system refused the camera (as opposed to a camera that failed). */
  refused: boolean;
  message: string;
}

export interface QrScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** The camera runs: here is its controller (once per view). */
  onReady: (controller: QrScannerController) => void;
  /** The camera could not start. */
  onProblem: (problem: CameraProblem) => void;
}

/** Draws the camera preview, filling its parent. */
export type QrScannerViewComponent = (props: QrScannerViewProps) => ReactNode;
