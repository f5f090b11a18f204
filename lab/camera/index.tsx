/**
 * The lab's camera area for the QR code scan page: the virtual camera installed as the app's camera,
 * `window.lab.camera` and its panel section. The lab's entry registers it with one call.
 */
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { CameraLab, type CameraLabApi } from './CameraLab';
import { CameraPanel } from './CameraPanel';

/** What the camera adds to `window.lab`. */
export interface CameraLabArea {
  camera: CameraLabApi;
}

export function startCameraLab(): PanelSection {
  const lab = new CameraLab();
  extendLab<CameraLabArea>({ camera: lab.api });
  return {
    id: 'camera',
    title: '相机 Camera（扫一扫）',
    column: 'controls',
    render: () => <CameraPanel lab={lab} />,
  };
}
