/**
 * Opens the QR code scan page with the fade transition, put together with the app's own services; resolves
 * with the text of the code it read, or undefined when the user left it with the back key.
 */
import { FadeRoute, type Navigator } from '../shell/navigation/RouteStack';
import { QRViewExample } from './QRViewExample';
import { qrScanServices } from './qrScanServices';

export function openQRViewExample(navigator: Navigator): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <QRViewExample route={route} services={qrScanServices} />, 'QRViewExample'),
  );
}
