/** Runtime permissions in the web build, answered as the device lab has chosen (see simulation.ts). */
import { simulatedPermissions } from './simulation';
import type { PermissionsPort } from './types';

export const permissions: PermissionsPort = simulatedPermissions;

export type { PermissionAnswer } from './types';
