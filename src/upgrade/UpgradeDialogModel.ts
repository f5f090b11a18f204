/**
 * The upgrade dialog's state and behaviour, apart from React: what "以后再说" and "立即体验" do, and the
 * download of the Android package with the fill that rises as it progresses.
 *
 * "立即体验" leads to the App Store on iOS; on Android it downloads the package into the download directory as
 * "temp.apk" when the answer gave an address (then closes the dialog and starts the installation), and opens
 * the app's page in the market when it did not. While a download is starting, running or done a tap starts
 * nothing; a failed one empties the fill, says so in a toast, and may be tried again. Closing the dialog (its route going away)
 * stops a download under way, and the downloads port leaves no partial file, so nothing blocks a new attempt.
 *
 * The server decides what arrives, so the download runs under limits: at most the build's package cap (a
 * larger announced size is refused at once), nothing received for DOWNLOAD_IDLE_TIMEOUT_MS gives it up, and
 * so does a minute that brings less than DOWNLOAD_MIN_BYTES_PER_SECOND on average, which bounds the whole
 * download in time (the cap at that rate). At most HttpUtil.MAX_REDIRECTS redirects are followed, to another
 * origin only when it is https: or the service's. Only a 200 answer of exactly its announced length that is a
 * whole Android package (a ZIP file, from its first bytes to the end of its central directory) reaches the
 * installer. Anything else is a failed download, and no partial file stays.
 */
import { HttpUtil } from '../backend/HttpUtil';
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { DownloadedFile, DownloadProgress } from '../platform/downloads/types';
import { PageModelBase } from '../shell/PageModelBase';
import { Toast } from '../shell/toast/toast';
import type { DownloadStatus, UpgradeDialogRequest, UpgradeDialogServices } from './upgradePorts';

export const APK_FILE_NAME = 'temp.apk';
/** The fill shown while the server gives no total size. */
export const UNKNOWN_SIZE_FILL = 0.1;
export const CANCEL_BUTTON = '以后再说';
export const CONFIRM_BUTTON = '立即体验';
/** The download's fill, as a screen reader names it. */
export const DOWNLOAD_PROGRESS_LABEL = '升级包下载进度';
/** The toast of a failed download: the fill has emptied, and "立即体验" may be tapped again. */
export const DOWNLOAD_FAILED_TOAST = '升级包下载失败，请稍后重试';
/** A download that receives nothing for this long has failed. */
const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/**
 * The least rate, averaged over each minute: 8 KB/s, below a slow mobile network's. A 300 MB package then
 * takes at most about 11 hours, and the 1 byte every 25 s of a stalling server fails after a minute.
 */
const DOWNLOAD_MIN_BYTES_PER_SECOND = 8 * 1024;
const DOWNLOAD_RATE_WINDOW_MS = 60_000;
/** An Android package is a ZIP file, which begins "PK\x03\x04". */
const ANDROID_PACKAGE_SIGNATURE = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);

export type UpgradeDialogPhase = 'idle' | DownloadStatus;

export interface UpgradeDialogState {
  phase: UpgradeDialogPhase;
  /** How far the fill has risen, 0 to 1. */
  fill: number;
}

export function appStoreUrl(appStoreId: string): string {
  return `itms-apps://apps.apple.com/app/id${appStoreId}`;
}

export function marketUrl(applicationId: string): string {
  return `market://details?id=${applicationId}`;
}

function fillOf({ receivedBytes, totalBytes }: DownloadProgress): number {
  if (totalBytes === null) return UNKNOWN_SIZE_FILL;
  return Math.min(1, receivedBytes / totalBytes);
}

export class UpgradeDialogModel extends PageModelBase<UpgradeDialogState> {
  private download: AbortController | null = null;
  // Its own flag rather than the base's release: `open` after a `close` opens the dialog again.
  private closed = false;

  constructor(
    private readonly services: UpgradeDialogServices,
    readonly request: UpgradeDialogRequest,
  ) {
    super({ phase: 'idle', fill: 0 });
  }

  open(): void {
    this.closed = false;
  }

  /** The dialog went away: a download under way stops. */
  close(): void {
    this.closed = true;
    this.download?.abort();
    this.download = null;
  }

  /** "以后再说": a download under way stops at once, not only when the dialog's exit transition ends. */
  cancel(): void {
    this.close();
    this.request.onCancel();
    this.services.close();
  }

  /** "立即体验". */
  confirm(): void {
    const { phase } = this.state;
    if (phase === 'started' || phase === 'running' || phase === 'done') return;
    if (this.services.os() === 'ios') {
      const id = this.request.appStoreId;
      if (id === '') debugPrint('no App Store identifier in this build; the App Store cannot be opened');
      else this.openStore(appStoreUrl(id));
      return;
    }
    const address = this.request.info.apkDownloadUrl;
    if (address === null || address === '') this.openStore(marketUrl(this.services.applicationId()));
    else void this.downloadPackage(address);
  }

  private openStore(url: string): void {
    void this.services.urlOpener.open(url).then((opened) => {
      if (!opened) debugPrint(`nothing could open ${url}`);
    });
  }

  private async downloadPackage(address: string): Promise<void> {
    const controller = new AbortController();
    this.download = controller;
    this.setPhase('started', 0);
    let file: DownloadedFile;
    try {
      file = await this.services.downloads.download(address, APK_FILE_NAME, {
        signal: controller.signal,
        maxBytes: this.services.maxPackageBytes,
        idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
        minBytesPerSecond: DOWNLOAD_MIN_BYTES_PER_SECOND,
        rateWindowMs: DOWNLOAD_RATE_WINDOW_MS,
        signature: ANDROID_PACKAGE_SIGNATURE,
        redirects: { max: HttpUtil.MAX_REDIRECTS, ownOrigin: this.services.serviceOrigin },
        onProgress: (progress) => {
          if (!controller.signal.aborted) this.setPhase('running', fillOf(progress));
        },
      });
    } catch (error) {
      if (controller.signal.aborted) return;
      debugPrint(`升级包下载失败: ${String(error)}`);
      this.setPhase('failed', 0);
      Toast.show(DOWNLOAD_FAILED_TOAST);
      return;
    } finally {
      if (this.download === controller) this.download = null;
    }
    if (this.closed) return;
    this.setPhase('done', 1);
    this.services.close();
    this.services.installer
      .install(file)
      .catch((error: unknown) => debugPrint(`升级包安装未能开始: ${String(error)}`));
  }

  /** Moves to `phase` with the fill at `fill`; the status callback hears each change of phase once. */
  private setPhase(phase: DownloadStatus, fill: number): void {
    if (this.closed) return;
    const changed = this.state.phase !== phase;
    this.update({ phase, fill });
    if (changed) this.request.onDownloadStatus(phase);
  }
}
