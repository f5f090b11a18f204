/**
 * The lab's camera for the QR code scan page: the virtual camera, installed as the app's camera at start,
 * its panel section and `window.lab.camera`. The lab's entry registers it with one call.
 */
import { simulatedCamera } from '../../src/platform/qrScanner/simulation';
import type { CameraPermissionAnswer } from '../../src/platform/qrScanner/types';
import type { PanelSection } from '../LabApp';
import { extendLab } from '../labApi';
import { CameraPanel } from './CameraPanel';
import { VirtualCamera } from './VirtualCamera';

export interface CameraLabApi {
  /** Holds a QR code of `text` in front of the virtual camera (null or '' takes it away). */
  film(text: string | null): Promise<void>;
  /** The text of the code in front of the virtual camera, or null. */
  filming(): string | null;
  /** What the camera permission answers from now on (default 'granted'). */
  permission(answer: CameraPermissionAnswer): void;
  permissionAnswer(): CameraPermissionAnswer;
  /** True: the app films with the browser's camera (a real or a fake one); false: the virtual one (default). */
  useBrowserCamera(on: boolean): void;
  usesBrowserCamera(): boolean;
  /** How many virtual camera streams the app holds open. */
  liveStreams(): number;
}

export function startCameraLab(): PanelSection {
  const camera = new VirtualCamera();
  let browser = false;
  simulatedCamera.install(camera.open);
  const api: CameraLabApi = {
    film: (text) => camera.film(text),
    filming: () => camera.snapshot().text,
    permission: (answer) => simulatedCamera.setPermission(answer),
    permissionAnswer: () => simulatedCamera.permission(),
    useBrowserCamera(on) {
      browser = on;
      simulatedCamera.install(on ? null : camera.open);
    },
    usesBrowserCamera: () => browser,
    liveStreams: () => camera.liveStreams(),
  };
  extendLab('camera', api);
  return { title: '相机 Camera（扫一扫）', render: () => <CameraPanel camera={camera} api={api} /> };
}
