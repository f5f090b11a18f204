/**
 * Runtime permissions: the location permission (which Bluetooth scanning needs) and the permission to show
 * notifications (which the push integration asks for).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'restricted' | 'undetermined';

export interface PermissionsPort {
  locationStatus(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
  /** Asks to show notifications with alert, badge and sound. */
  requestNotifications(): Promise<PermissionAnswer>;
}
