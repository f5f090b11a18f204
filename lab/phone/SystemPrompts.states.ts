/**
 * The phone's permission prompts for the page gallery and its screenshot tests, as the app's requests bring
 * them up through its permissions port: the location permission (which Bluetooth scanning needs) and the one
 * to show notifications. The gallery's phone asks for both (startGallery.tsx).
 */
import { permissions } from '../../src/platform/permissions';
import type { GalleryState } from '../../src/shell/galleryState';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'prompt-location',
    title: '位置权限 Location prompt',
    reach: async (stage) => {
      void permissions.requestLocation();
      await stage.advance(0);
    },
  },
  {
    id: 'prompt-notifications',
    title: '通知权限 Notifications prompt',
    reach: async (stage) => {
      void permissions.requestNotifications();
      await stage.advance(0);
    },
  },
];
