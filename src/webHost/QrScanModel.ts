/**
 * The QR code scan page (`QRViewExample`) apart from React: the camera permission, the scanner's controller
 * and the accepting flag. The first code with text closes the page with that text; every code after it,
 * and every code without text, is ignored. Closing releases the controller (camera, stream, decoding),
 * also when it arrives after the page has gone.
 */
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { CameraProblem, QrScannerController, ScannedCode } from '../platform/qrScanner/types';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import type { QrScanServices } from './homePorts';

export const CAMERA_REFUSED_TEXT = '未获得相机权限，无法扫码';
export const CAMERA_FAILED_TEXT = '相机无法打开，无法扫码';

/** The scan window's side: 300 on a screen at least 400 × 400, else 150 (logical pixels). */
export function scanWindowSide(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 150;
}

/** 'asking' until the permission is answered; 'granted' while the camera may film. */
export type CameraStatus = 'asking' | 'granted' | 'refused' | 'failed';

export interface QrScanState {
  readonly camera: CameraStatus;
  /** True until a code has been accepted. */
  readonly accepting: boolean;
}

export class QrScanModel extends PageModelBase<QrScanState> {
  private controller: QrScannerController | null = null;
  private stopListening: (() => void) | null = null;

  // Not given the route: the page counts as closed from its release, as it always has.
  constructor(
    private readonly route: RouteHandle<string>,
    private readonly services: Pick<QrScanServices, 'cameraPermission'>,
  ) {
    super({ camera: 'asking', accepting: true });
  }

  open(): void {
    void this.askForCamera();
  }

  /** The page went away: the controller is released and nothing more is read. */
  close(): void {
    this.release();
    this.stopListening?.();
    this.stopListening = null;
    this.controller?.release();
    this.controller = null;
  }

  /** The page's close control (iOS, which has no back key): the page closes without a result. */
  leave(): void {
    if (!this.isOpen()) return;
    this.route.close();
  }

  /** The scanner view is ready: keep its controller and read its codes. */
  _onQRViewCreated(controller: QrScannerController): void {
    if (!this.isOpen()) {
      controller.release();
      return;
    }
    this.controller = controller;
    this.stopListening = controller.onCode((code) => this.onCode(code));
  }

  /** The camera could not start. */
  cameraProblem(problem: CameraProblem): void {
    debugPrint(`camera: ${problem.message}`);
    this.update({ camera: problem.refused ? 'refused' : 'failed' });
  }

  private async askForCamera(): Promise<void> {
    try {
      const answer = await this.services.cameraPermission.requestCameraPermission();
      this.update({ camera: answer === 'granted' ? 'granted' : 'refused' });
    } catch (error) {
      this.cameraProblem({ refused: false, message: `the permission could not be asked: ${String(error)}` });
    }
  }

  private onCode(code: ScannedCode): void {
    if (!this.state.accepting || code.text === null || code.text === '') return;
    this.update({ accepting: false });
    this.route.close(code.text);
  }

  protected override update(patch: Partial<QrScanState>): void {
    if (!this.isOpen()) return;
    super.update(patch);
  }
}
