/**
 * What the phone system's controls add to `window.lab`: the permissions and their prompts, the screen
 * reader and high contrast, the URLs the app handed to the operating system and the app's preference store.
 */
import { simulatedScreenReader } from '../../src/platform/accessibility/simulation';
import { simulatedHighContrast } from '../../src/platform/highContrast/simulation';
import {
  type PermissionSetting,
  permissionSimulation,
  type SimulatedPermission,
} from '../../src/platform/permissions/simulation';
import { preferences } from '../../src/platform/preferences';
import type { ShownPrompt, SystemPrompts } from '../phone/SystemPrompts';
import { openedUrls } from './openedUrls';

export function waitingFor(
  prompts: SystemPrompts,
  permission: SimulatedPermission | null,
): ShownPrompt | null {
  return prompts.find(
    (subject) => subject.kind === 'permission' && (permission === null || subject.permission === permission),
  );
}

/** What the phone system's controls add to `window.lab`. */
export interface SystemLabApi {
  permissions: {
    location(setting: PermissionSetting): void;
    notifications(setting: PermissionSetting): void;
    set(permission: SimulatedPermission, setting: PermissionSetting): void;
    get(permission: SimulatedPermission): PermissionSetting;
    /** The permission whose prompt waits for an answer (on the phone or behind another prompt), or null. */
    prompt(): SimulatedPermission | null;
    /** Answers that prompt as its allowing or refusing button would; false when none waits. */
    answerPrompt(allow: boolean): boolean;
  };
  accessibility: {
    /** Switches the phone's screen reader (TalkBack, VoiceOver) on or off, as its settings do. */
    setScreenReader(on: boolean): void;
    screenReader(): boolean;
    /** Switches the phone's request for more contrast on or off, as its high-contrast text setting does. */
    setHighContrast(on: boolean): void;
    highContrast(): boolean;
    /** What the app announced to the screen reader (toasts, readings, the loading text), oldest first. */
    announcements(): string[];
  };
  /** The URLs the app handed to the operating system, oldest first. */
  urlsOpened(): string[];
  /** The app's preference store. */
  preferences(): Record<string, string>;
}

export function systemLabApi(prompts: SystemPrompts): SystemLabApi {
  return {
    permissions: {
      location: (setting: PermissionSetting) => permissionSimulation.set('location', setting),
      notifications: (setting: PermissionSetting) => permissionSimulation.set('notifications', setting),
      set: (permission: SimulatedPermission, setting: PermissionSetting) =>
        permissionSimulation.set(permission, setting),
      get: (permission: SimulatedPermission): PermissionSetting => permissionSimulation.setting(permission),
      /** The permission whose prompt waits for an answer (on the phone or behind another prompt), or null. */
      prompt: (): SimulatedPermission | null => {
        const subject = waitingFor(prompts, null)?.subject;
        return subject?.kind === 'permission' ? subject.permission : null;
      },
      /** Answers that prompt as its allowing or refusing button would; false when none waits. */
      answerPrompt: (allow: boolean): boolean => {
        const waiting = waitingFor(prompts, null);
        return waiting !== null && prompts.choose(allow ? 'allow' : 'deny', waiting.id);
      },
    },
    accessibility: {
      /** Switches the phone's screen reader (TalkBack, VoiceOver) on or off, as its settings do. */
      setScreenReader: (on: boolean) => simulatedScreenReader.set(on),
      screenReader: (): boolean => simulatedScreenReader.enabled(),
      setHighContrast: (on: boolean) => simulatedHighContrast.set(on),
      highContrast: (): boolean => simulatedHighContrast.enabled(),
      /** What the app announced to the screen reader (toasts, readings, the loading text), oldest first. */
      announcements: (): string[] => [...simulatedScreenReader.announcements()],
    },
    urlsOpened: (): string[] => openedUrls.entries().map((entry) => entry.url),
    preferences: (): Record<string, string> => Object.fromEntries(preferences().entries()),
  };
}
