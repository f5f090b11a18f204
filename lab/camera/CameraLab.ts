/**
 * The lab's camera for the QR code scan page: the virtual camera, installed as the app's camera at start, the
 * choice of camera and the camera permission's answer, and `window.lab.camera`'s functions. The panel redraws
 * from the same snapshot that the calls change, so a script's change shows in the panel.
 */
import { simulatedCamera } from '../../src/platform/qrScanner/simulation';
import type { CameraPermissionAnswer } from '../../src/platform/qrScanner/types';
import { VirtualCamera, type VirtualCameraSnapshot } from './VirtualCamera';

export interface CameraLabApi {
  /** Holds a QR code of `text` in front of the virtual camera (null or '' takes it away). */
  film(text: string | null): Promise<void>;
  /** The text of the code in front of the virtual camera, or null. */
  filming(): string | null;
  /** What the camera permission answers from now on (default 'granted'). */
  permission(answer: CameraPermissionAnswer): void;
  /**
   * True: the app films with the browser's camera (a real or a fake one); false: the virtual one (default).
   */
  useBrowserCamera(on: boolean): void;
  /** How many virtual camera streams the app holds open. */
  liveStreams(): number;
}

export interface CameraLabSnapshot extends VirtualCameraSnapshot {
  permission: CameraPermissionAnswer;
  browserCamera: boolean;
}

export class CameraLab {
  readonly camera = new VirtualCamera();
  private browserCamera = false;
  private snapshotValue: CameraLabSnapshot;
  private readonly listeners = new Set<() => void>();

  readonly api: CameraLabApi = {
    film: (text) => this.camera.film(text),
    filming: () => this.camera.snapshot().text,
    permission: (answer) => {
      simulatedCamera.setPermission(answer);
      this.changed();
    },
    useBrowserCamera: (on) => {
      this.browserCamera = on;
      simulatedCamera.install(on ? null : this.camera.open);
      this.changed();
    },
    liveStreams: () => this.camera.liveStreams(),
  };

  constructor() {
    simulatedCamera.install(this.camera.open);
    this.snapshotValue = this.take();
    this.camera.subscribe(() => this.changed());
  }

  snapshot(): CameraLabSnapshot {
    return this.snapshotValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private take(): CameraLabSnapshot {
    return {
      ...this.camera.snapshot(),
      permission: simulatedCamera.permission(),
      browserCamera: this.browserCamera,
    };
  }

  private changed(): void {
    this.snapshotValue = this.take();
    for (const listener of [...this.listeners]) listener();
  }
}
