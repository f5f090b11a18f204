/** The QR code scan page's services as the app runs them: the platform's camera permission and scanner view. */
import { cameraPermission, QrScannerView } from '../platform/qrScanner';
import type { QrScanServices } from './QrScanModel';

export const qrScanServices: QrScanServices = { cameraPermission, ScannerView: QrScannerView };
