/** Runtime permission of the location (the permission Bluetooth scanning needs). */
export type PermissionAnswer = 'granted' | 'denied' | 'restricted' | 'undetermined';

export interface PermissionsPort {
  locationStatus(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
}
