/**
 * In the lab the location permission answers whatever the panel (or `lab.permissions.location(answer)`) has
 * chosen; granted by default. Every question is logged for the lab's console.
 */
import type { PermissionAnswer, PermissionsPort } from './types';

let answer: PermissionAnswer = 'granted';

export function setLocationAnswer(next: PermissionAnswer): void {
  answer = next;
}

export function locationAnswer(): PermissionAnswer {
  return answer;
}

export const permissions: PermissionsPort = {
  locationStatus: () => Promise.resolve(answer),
  requestLocation: () => Promise.resolve(answer),
};

export type { PermissionAnswer };
