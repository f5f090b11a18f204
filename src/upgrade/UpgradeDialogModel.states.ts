/**
 * The upgrade dialog's states for the page gallery and its screenshot tests: offered, forced, downloading
 * (42 % of a package of known size) and after a failed download (the fill emptied, the toast shown). The
 * download is the gallery's own: it reports its progress and then waits, or fails, as the steps say.
 */
import { createElement } from 'react';

import type { DownloadedFile, DownloadsPort } from '../platform/downloads/types';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { TOAST_FADE_MS } from '../shell/toast/toast';
import { UpgradeDialog } from './UpgradeDialog';
import { CONFIRM_BUTTON } from './UpgradeDialogModel';
import { upgradeInfoFrom } from './upgradeInfo';
import { UPGRADE_DIALOG_ROUTE, upgradeDialogServices } from './upgradeServices';

const PACKAGE_BYTES = 48_000_000;

/** A download that reports 42 % and then waits for good, or breaks off there. */
function download(outcome: 'waits' | 'fails'): DownloadsPort {
  return {
    download: (_url, _name, { onProgress }) => {
      onProgress({ receivedBytes: PACKAGE_BYTES * 0.42, totalBytes: PACKAGE_BYTES });
      return outcome === 'waits'
        ? new Promise<DownloadedFile>(() => {})
        : Promise.reject(new Error('the connection broke off'));
    },
  };
}

async function show(stage: GalleryStage, forced: boolean, downloads?: DownloadsPort): Promise<void> {
  const info = upgradeInfoFrom({
    description: '全新心电报告页面。体温趋势图更清晰。修复了若干问题。',
    android_link: 'https://example.com/tavero-7.2.0.apk',
    is_required: forced ? 1 : 0,
  });
  stage.navigator.present<void>({
    kind: 'dialog',
    name: UPGRADE_DIALOG_ROUTE,
    barrierDismissible: false,
    dismissible: false,
    build: (route) => {
      const services = upgradeDialogServices(() => route.close());
      return createElement(UpgradeDialog, {
        request: { info, appStoreId: '1234567890', onCancel: () => {}, onDownloadStatus: () => {} },
        services: downloads === undefined ? services : { ...services, downloads },
      });
    },
  });
  await stage.advance(ROUTE_TRANSITION_MS);
}

export const galleryStates: readonly GalleryState[] = [
  { id: 'upgrade-offered', title: '新版本 Upgrade offered', reach: (stage) => show(stage, false) },
  { id: 'upgrade-forced', title: '强制升级 Forced upgrade', reach: (stage) => show(stage, true) },
  {
    id: 'upgrade-downloading',
    title: '下载中 Downloading',
    reach: async (stage) => {
      await show(stage, false, download('waits'));
      await stage.press(CONFIRM_BUTTON);
    },
  },
  {
    id: 'upgrade-failed',
    title: '下载失败 Download failed',
    reach: async (stage) => {
      await show(stage, false, download('fails'));
      await stage.press(CONFIRM_BUTTON);
      await stage.advance(TOAST_FADE_MS);
    },
  },
];
