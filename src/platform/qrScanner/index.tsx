/**
 * The phone's code scanner: expo-camera's `CameraView` on the back camera with barcode scanning of every
 * format expo-camera knows, and the camera permission asked the way expo-camera asks it (the system prompt
 * while the user may still be asked, the stored answer afterwards). The camera stops when the view goes
 * away; a released controller passes on no more codes.
 */
import { type BarcodeScanningResult, type BarcodeType, Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import { ScannerControllerBase } from './ScannerControllerBase';
import type { CameraPermissionPort, QrScannerViewComponent } from './types';

const EVERY_FORMAT = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
] as const satisfies readonly BarcodeType[];

type Holds<T extends true> = T;
/** Fails to compile when expo-camera learns a format that the list above lacks. */
type _EveryFormatListed = Holds<
  [Exclude<BarcodeType, (typeof EVERY_FORMAT)[number]>] extends [never] ? true : false
>;

const SCANNER_SETTINGS = { barcodeTypes: [...EVERY_FORMAT] };

class CameraCodes extends ScannerControllerBase {
  scanned(result: BarcodeScanningResult): void {
    // `data` is typed as text, but a code with no text content can come without it.
    const text: unknown = result.data;
    this.emit({ text: typeof text === 'string' ? text : null, format: result.type });
  }

  protected stop(): void {
    // The camera itself stops when the view unmounts, which follows the page's closing.
  }
}

export const cameraPermission: CameraPermissionPort = {
  async requestCameraPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
};

export const QrScannerView: QrScannerViewComponent = ({ style, onReady, onProblem }) => {
  const [codes] = useState(() => new CameraCodes());
  const announced = useRef(false);
  useEffect(() => () => codes.release(), [codes]);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={SCANNER_SETTINGS}
      onCameraReady={() => {
        // Also called again when the preview restarts (after the app returns from the background).
        if (announced.current) return;
        announced.current = true;
        onReady(codes);
      }}
      onMountError={(event) => onProblem({ refused: false, message: event.message })}
      onBarcodeScanned={(result) => codes.scanned(result)}
    />
  );
};
