/** The loading overlay for the page gallery and its screenshot tests, with a text, over an empty page. */
import type { GalleryState } from '../galleryState';
import { ROUTE_TRANSITION_MS } from '../navigation/RouteStack';
import { ShowLoading } from './ShowLoading';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'loading',
    title: '加载中 Loading overlay',
    reach: async (stage) => {
      ShowLoading.showLoading(stage.navigator, '数据分析中，请稍后');
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
