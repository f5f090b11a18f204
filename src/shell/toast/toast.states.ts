/**
 * The two toasts for the page gallery and its screenshot tests, over an empty page, once faded in: the
 * centred dark one and the grey one near the bottom edge most messages use.
 */
import type { GalleryState } from '../galleryState';
import { showBottomToast, Toast, TOAST_FADE_MS } from './toast';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'toast-center',
    title: '提示（居中） Centre toast',
    reach: async (stage) => {
      Toast.show('升级包下载失败，请稍后重试');
      await stage.advance(TOAST_FADE_MS);
    },
  },
  {
    id: 'toast-bottom',
    title: '提示（底部） Bottom toast',
    reach: async (stage) => {
      showBottomToast('设备连接失败，请重新扫描设备！');
      await stage.advance(TOAST_FADE_MS);
    },
  },
];
