/**
 * The web build's camera, as the device lab sets it up: the camera permission's answer (granted by default;
 * `lab.camera.permission(answer)`), and the camera itself: the lab's virtual camera once it has installed
 * one, the browser's camera (a real one, or Chromium's fake device) otherwise.
 */
import type { CameraPermissionAnswer, CameraPermissionPort } from './types';

/** Opens a camera stream. */
export type CameraSource = () => MediaStream | Promise<MediaStream>;

let permission: CameraPermissionAnswer = 'granted';
let installed: CameraSource | null = null;

/** The back camera of the browser; the user may be asked by the browser itself. */
const browserCamera: CameraSource = () =>
  navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });

export const simulatedCamera: CameraPermissionPort & {
  setPermission(answer: CameraPermissionAnswer): void;
  permission(): CameraPermissionAnswer;
  /** Films with `source` from now on; null goes back to the browser's camera. */
  install(source: CameraSource | null): void;
  /** The camera the app films with now. */
  source(): CameraSource;
} = {
  requestCameraPermission: () => Promise.resolve(permission),
  setPermission(answer) {
    permission = answer;
  },
  permission: () => permission,
  install(source) {
    installed = source;
  },
  source: () => installed ?? browserCamera,
};
