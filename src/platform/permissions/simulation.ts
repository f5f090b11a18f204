/**
 * The web build's runtime permissions: the location permission answers whatever the device lab has chosen
 * (its panel, `lab.permissions.location(answer)`); granted by default.
 */
import type { PermissionAnswer, PermissionsPort } from './types';

let location: PermissionAnswer = 'granted';

export const simulatedPermissions: PermissionsPort & {
  setLocation(answer: PermissionAnswer): void;
  location(): PermissionAnswer;
} = {
  locationStatus: () => Promise.resolve(location),
  requestLocation: () => Promise.resolve(location),
  setLocation(answer) {
    location = answer;
  },
  location: () => location,
};
