/**
 * The web build's runtime permissions: each permission answers whatever the device lab has chosen (its panel,
 * `lab.permissions.location(answer)` and `lab.permissions.notifications(answer)`); granted by default. The
 * notification requests are counted, so the lab can show that the app asked.
 */
import type { PermissionAnswer, PermissionsPort } from './types';

let location: PermissionAnswer = 'granted';
let notifications: PermissionAnswer = 'granted';
let notificationRequests = 0;

export const simulatedPermissions: PermissionsPort & {
  setLocation(answer: PermissionAnswer): void;
  location(): PermissionAnswer;
  setNotifications(answer: PermissionAnswer): void;
  notifications(): PermissionAnswer;
  notificationRequests(): number;
} = {
  locationStatus: () => Promise.resolve(location),
  requestLocation: () => Promise.resolve(location),
  requestNotifications: () => {
    notificationRequests += 1;
    return Promise.resolve(notifications);
  },
  setLocation(answer) {
    location = answer;
  },
  location: () => location,
  setNotifications(answer) {
    notifications = answer;
  },
  notifications: () => notifications,
  notificationRequests: () => notificationRequests,
};
