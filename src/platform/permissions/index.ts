/**
 * The location permission through expo-location. "restricted" is the state in which the user can no longer
 * grant it from the app's prompt (denied with no way to ask again: iOS's restricted or a permanent refusal).
 */
import * as Location from 'expo-location';

import type { PermissionAnswer, PermissionsPort } from './types';

function answerOf(response: Location.LocationPermissionResponse): PermissionAnswer {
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
};

export type { PermissionAnswer } from './types';
