/** The Bluetooth dialog for the page gallery and its screenshot tests, over an empty page. */
import type { GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { _showAlertDialog } from './BluetoothDialog';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'bluetooth-dialog',
    title: '蓝牙对话框 Bluetooth dialog',
    reach: async (stage) => {
      _showAlertDialog(stage.navigator);
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
