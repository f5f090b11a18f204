/**
 * The modal loading overlay pages put up while a backend request runs: a dialog route over the current page
 * that a tap outside does not close. `dismissLoading` closes the topmost route, so callers call it only while
 * their overlay is on top.
 */
import { createElement } from 'react';

import type { Navigator } from '../navigation/RouteStack';
import { Loading } from './Loading';

export class ShowLoading {
  static showLoading(context: Navigator, text: string): void {
    void context.push({
      kind: 'dialog',
      name: 'loading',
      barrierDismissible: false,
      build: () => createElement(Loading, { text }),
    });
  }

  static dismissLoading(context: Navigator): void {
    context.pop();
  }
}
