/**
 * What both scanner adapters share: the listeners of the codes read and the release, which happens once and
 * silences the controller for good (a frame decoded while it was released reaches nobody). The adapters
 * supply what releasing stops.
 */
import type { QrScannerController, ScannedCode } from './types';

export abstract class ScannerControllerBase implements QrScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private released = false;

  onCode(listener: (code: ScannedCode) => void): () => void {
    if (!this.released) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.stop();
  }

  isReleased(): boolean {
    return this.released;
  }

  protected emit(code: ScannedCode): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  /** Stops the camera and whatever decodes its frames. */
  protected abstract stop(): void;
}
