/**
 * The phone platform the lab plays: Android unless the lab's address asks for iOS (`?platform=ios`). The
 * lab's platform selector reloads the page with the new choice, so the value is fixed for the app's whole
 * run, as on a phone.
 */
import type { CurrentOS, PhoneOS } from './types';

function fromLocation(): PhoneOS {
  if (typeof window === 'undefined') return 'android';
  return new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
}

const chosen: PhoneOS = fromLocation();

export const currentOS: CurrentOS = () => chosen;

export const isIOS = (): boolean => currentOS() === 'ios';
export const isAndroid = (): boolean => currentOS() === 'android';

export type { PhoneOS } from './types';
