/**
 * Who puts prompts on the phone: the simulated Bluetooth layer while the app's request to switch Bluetooth
 * on waits for the user, and the permission simulation for each request of a permission set to "ask".
 */
import { type PermissionSimulation, permissionSimulation } from '../../src/platform/permissions/simulation';
import type { BluetoothLab } from '../native/BluetoothLab';
import { permissionOutcome, type SystemPrompts } from './SystemPrompts';

/** Shows the Bluetooth prompt while the layer's is pending; the returned function stops that. */
export function askForBluetooth(prompts: SystemPrompts, bluetooth: BluetoothLab): () => void {
  let takeBack: (() => void) | null = null;
  const follow = () => {
    const pending = bluetooth.snapshot().prompt === 'pending';
    if (pending && takeBack === null) {
      takeBack = prompts.show({ kind: 'bluetooth' }, (choice) => {
        takeBack = null;
        bluetooth.api.bluetooth.answerPrompt(choice !== 'deny');
      });
    } else if (!pending && takeBack !== null) {
      // Answered in the panel or by a script, or Bluetooth was switched on: the question went away.
      const stale = takeBack;
      takeBack = null;
      stale();
    }
  };
  follow();
  const stop = bluetooth.subscribe(follow);
  return () => {
    stop();
    takeBack?.();
  };
}

/** Makes the phone's prompts answer permission requests; the returned function stops that. */
export function askForPermissions(
  prompts: SystemPrompts,
  simulation: PermissionSimulation = permissionSimulation,
): () => void {
  simulation.setPrompter(
    (permission) =>
      new Promise((resolve) => {
        prompts.show({ kind: 'permission', permission }, (choice) =>
          resolve(permissionOutcome(choice, prompts.os)),
        );
      }),
  );
  return () => simulation.setPrompter(null);
}
