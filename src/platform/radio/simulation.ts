/**
 * The web build's radio seam: the device lab installs its virtual radio here (its virtual devices, speaking
 * only radio), and sets what the Bluetooth permission answers, as its panel offers. The web twin
 * (index.web.ts) forwards to whatever is installed, behind the same permission step as the phone twin.
 */
import type { PermissionAnswer } from '../permissions/types';
import type { RadioPort } from './types';

let installed: RadioPort | null = null;
let permission: PermissionAnswer = 'granted';

export const simulatedRadio = {
  /** Uses `radio` from now on; null takes it out again. */
  install(radio: RadioPort | null): void {
    installed = radio;
  },
  installed: (): RadioPort | null => installed,
  /** What asking for the Bluetooth permission answers from now on ("granted" by default). */
  setPermission(answer: PermissionAnswer): void {
    permission = answer;
  },
  permission: (): PermissionAnswer => permission,
};
