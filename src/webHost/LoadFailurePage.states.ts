/** The home page's load-failure page for the page gallery and its screenshot tests: the phone offline. */
import { createElement } from 'react';

import type { GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { LOAD_FAILURE_TEXTS } from './HomePageModel';
import { LoadFailurePage } from './LoadFailurePage';

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'load-failure',
    title: '页面加载失败 Load failure',
    reach: async (stage) => {
      stage.navigator.present({
        kind: 'page',
        name: 'load-failure',
        build: () =>
          createElement(LoadFailurePage, { reason: LOAD_FAILURE_TEXTS.offline, onReload: () => {} }),
      });
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
