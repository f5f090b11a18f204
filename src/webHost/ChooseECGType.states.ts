/** The ECG type sheet for the page gallery and its screenshot tests, slid up over an empty page. */
import type { GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { ChooseECGType } from './ChooseECGType';
import { ECG_TYPE_LIST } from './DeviceLauncher';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'ecg-type-sheet',
    title: '选择心电类型 ECG type sheet',
    reach: async (stage) => {
      void ChooseECGType.ChooseECGTypeActionSheet(stage.navigator, ECG_TYPE_LIST);
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
