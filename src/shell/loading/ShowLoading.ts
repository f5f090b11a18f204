/**
 * The modal loading overlay pages put up while a backend request runs: a dialog route over the current page
 * that a tap outside does not close. `dismissLoading` closes the topmost route, so callers call it only while
 * their overlay is on top. `showLoading` also hands back the overlay's own handle: closing that takes down
 * exactly this overlay, and nothing when the back key has already closed it, so a late answer never closes
 * the page beneath by mistake.
 */
import { createElement } from 'react';

import { accessibility } from '../../platform/accessibility';
import type { Navigator, RouteHandle } from '../navigation/RouteStack';
import { Loading } from './Loading';

export class ShowLoading {
  static showLoading(context: Navigator, text: string): RouteHandle<void> {
    if (text !== '') accessibility.announce(text);
    return context.present<void>({
      kind: 'dialog',
      name: 'loading',
      barrierDismissible: false,
      build: () => createElement(Loading, { text }),
    }).handle;
  }

  static dismissLoading(context: Navigator): void {
    context.pop();
  }
}
