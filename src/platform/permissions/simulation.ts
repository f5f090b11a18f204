/**
 * The web build's runtime permissions, as the device lab sets them (its panel, `lab.permissions`).
 *
 * Each permission has a setting. "granted", "denied" and "restricted" are answers given without asking (the
 * person decided earlier). "ask" is the state of a permission never decided: its status reads "undetermined",
 * and a request waits for the prompter the lab installs (the system prompt it draws on the phone). The answer
 * given there becomes the setting, as a phone remembers it. Every permission is granted by default.
 *
 * The notification permission (which the push start asks for) is the second; further permissions (camera,
 * Android 12's Bluetooth scan and connect) are one more name in `SimulatedPermission` and two more port
 * methods made of `status` and `request`.
 */
import type { PermissionAnswer, PermissionsPort } from './types';

export type SimulatedPermission = 'location' | 'notifications';
export const SIMULATED_PERMISSIONS: readonly SimulatedPermission[] = ['location', 'notifications'];

export type PermissionSetting = 'ask' | 'granted' | 'denied' | 'restricted';
export const PERMISSION_SETTINGS: readonly PermissionSetting[] = ['ask', 'granted', 'denied', 'restricted'];

/** What the person chose in a system prompt. */
export interface PromptOutcome {
  answer: 'granted' | 'denied' | 'restricted';
  /** Granted for this run of the app only ("only this time"): the next start asks again. */
  onlyThisRun?: boolean;
}

/** Shows the system prompt for a permission and resolves with the person's choice. */
export type PermissionPrompter = (permission: SimulatedPermission) => Promise<PromptOutcome>;

export class NoPrompterError extends Error {
  override readonly name = 'NoPrompterError';
}

export class PermissionSimulation {
  private readonly settings = new Map<SimulatedPermission, PermissionSetting>();
  private readonly onlyThisRun = new Set<SimulatedPermission>();
  /** One prompt per permission at a time: a second request while it shows gets the same answer. */
  private readonly asking = new Map<SimulatedPermission, Promise<PermissionAnswer>>();
  private readonly listeners = new Set<() => void>();
  private prompter: PermissionPrompter | null = null;

  setting(permission: SimulatedPermission): PermissionSetting {
    return this.settings.get(permission) ?? 'granted';
  }

  /** What the permission should be set to when the app starts again: a grant for one run is asked anew. */
  settingForNextRun(permission: SimulatedPermission): PermissionSetting {
    return this.onlyThisRun.has(permission) ? 'ask' : this.setting(permission);
  }

  set(permission: SimulatedPermission, setting: PermissionSetting): void {
    if (!PERMISSION_SETTINGS.includes(setting)) {
      throw new RangeError(
        `A permission is set to one of ${PERMISSION_SETTINGS.join(', ')}, not "${setting}"`,
      );
    }
    this.settings.set(permission, setting);
    this.onlyThisRun.delete(permission);
    this.changed();
  }

  status(permission: SimulatedPermission): Promise<PermissionAnswer> {
    const setting = this.setting(permission);
    return Promise.resolve(setting === 'ask' ? 'undetermined' : setting);
  }

  /** A request: answered at once unless the permission is "ask", when the prompter's answer is awaited. */
  request(permission: SimulatedPermission): Promise<PermissionAnswer> {
    const setting = this.setting(permission);
    if (setting !== 'ask') return Promise.resolve(setting);
    const shown = this.asking.get(permission);
    if (shown !== undefined) return shown;
    const prompter = this.prompter;
    if (prompter === null) {
      return Promise.reject(new NoPrompterError(`Nobody answers the ${permission} permission's prompt`));
    }
    const answered = prompter(permission)
      .then((outcome) => {
        this.settings.set(permission, outcome.answer);
        if (outcome.onlyThisRun === true) this.onlyThisRun.add(permission);
        return outcome.answer;
      })
      .finally(() => {
        this.asking.delete(permission);
        this.changed();
      });
    this.asking.set(permission, answered);
    return answered;
  }

  /** Who answers requests of permissions set to "ask"; null takes the prompter away. */
  setPrompter(prompter: PermissionPrompter | null): void {
    this.prompter = prompter;
  }

  /** Calls `listener` after every change of a setting; the returned function stops that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const permissionSimulation = new PermissionSimulation();

export const simulatedPermissions: PermissionsPort = {
  locationStatus: () => permissionSimulation.status('location'),
  requestLocation: () => permissionSimulation.request('location'),
  requestNotifications: () => permissionSimulation.request('notifications'),
};
