/**
 * The native pages the home page opens, gathered into one chunk that is loaded on first use
 * (`loadNativePages`): the thermometer and scale pages, the ECG pages, the QR code scan page with its camera,
 * and the help page they open. None of them is drawn at the start, so the start does not evaluate them. One
 * chunk for all of them: two chunks would share most of their modules, which the bundler puts into a common
 * chunk loaded at the start anyway.
 */
import { cameraPermission, QrScannerView } from '../platform/qrScanner';
import { FadeRoute, type Navigator } from '../shell/navigation/RouteStack';
import type { QrScanServices } from './homePorts';
import { QRViewExample } from './QRViewExample';

export { namedEcgSubmitPage, openEcgDisplayData, openEcgScanPage } from '../ecg/openEcgPages';
export {
  namedDisplayPage,
  namedScanPage,
  openDeviceDisplayData,
  openDeviceScanPage,
} from '../measurement/openMeasurementPages';

const qrScanServices: QrScanServices = { cameraPermission, ScannerView: QrScannerView };

/**
 * Opens the QR code scan page with the fade transition; resolves with the text of the code it read, or
 * undefined when the user left it with the back key.
 */
export function openQRViewExample(navigator: Navigator): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <QRViewExample route={route} services={qrScanServices} />, 'QRViewExample'),
  );
}
