/**
 * Runtime permissions on phones: the location permission through expo-location, the notification permission
 * through expo-notifications (Android 13's POST_NOTIFICATIONS; on iOS alert, badge and sound). "restricted"
 * is the state in which the user can no longer grant a permission from the app's prompt (denied with no way
 * to ask again: iOS's restricted or a permanent refusal).
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import type { PermissionAnswer, PermissionsPort } from './types';

function answerOf(response: Location.PermissionResponse): PermissionAnswer {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'restricted';
}

export const permissions: PermissionsPort = {
  async locationStatus() {
    return answerOf(await Location.getForegroundPermissionsAsync());
  },
  async requestLocation() {
    return answerOf(await Location.requestForegroundPermissionsAsync());
  },
  async requestNotifications() {
    return answerOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    );
  },
};

export type { PermissionAnswer } from './types';
