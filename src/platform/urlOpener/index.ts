/**
 * The operating system's URL opener, through React Native's Linking. A failure means nothing could open it.
 */
import { Linking } from 'react-native';

import type { UrlOpenerPort } from './types';

export const urlOpener: UrlOpenerPort = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
