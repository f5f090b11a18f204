/**
 * A scanner controller for tests of the QR code scan page: the shared controller logic (listeners, the
 * one-time release) with the camera played by the test, which shows it codes and counts the releases.
 */
import { ScannerControllerBase } from '../../platform/qrScanner/ScannerControllerBase';

export class FakeScanner extends ScannerControllerBase {
  stops = 0;

  /** The camera sees a code; `text` null for one whose content is not text. */
  see(text: string | null, format = 'QRCode'): void {
    this.emit({ text, format });
  }

  protected stop(): void {
    this.stops += 1;
  }
}
