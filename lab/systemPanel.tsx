/**
 * The lab's "phone system" controls: each permission's answer (with the answer buttons of its prompt while
 * one waits), the URLs the app handed to the operating system, and the app's preference store. The lab is a
 * developer's tool, so it shows the stored values (the login cookie among them) that the app itself never
 * logs.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import {
  PERMISSION_SETTINGS,
  permissionSimulation,
  SIMULATED_PERMISSIONS,
  type PermissionSetting,
  type SimulatedPermission,
} from '../src/platform/permissions/simulation';
import { preferences } from '../src/platform/preferences';
import { seconds, span } from './consoles/rows';
import { useLiveList } from './consoles/useLiveList';
import type { PanelSection } from './LabApp';
import { openedUrls, type OpenedUrl } from './openedUrls';
import type { ShownPrompt, SystemPrompts } from './phone/SystemPrompts';
import { simulatedScreenReader } from '../src/platform/accessibility/simulation';
import { simulatedHighContrast } from '../src/platform/highContrast/simulation';

const PERMISSION_LABELS: Record<SimulatedPermission, string> = {
  location: '定位权限 Location',
  notifications: '通知权限 Notifications',
};

const SETTING_LABELS: Record<PermissionSetting, string> = {
  ask: 'ask · 询问',
  granted: 'granted · 允许',
  denied: 'denied · 拒绝',
  restricted: 'restricted · 受限',
};

function waitingFor(prompts: SystemPrompts, permission: SimulatedPermission | null): ShownPrompt | null {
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

function ScreenReaderControl() {
  const subscribe = useCallback((listener: () => void) => simulatedScreenReader.subscribe(listener), []);
  const on = useSyncExternalStore(subscribe, simulatedScreenReader.enabled, simulatedScreenReader.enabled);
  return (
    <div className="lab-row">
      <label>
        <input
          type="checkbox"
          data-testid="lab-screen-reader"
          checked={on}
          onChange={(event) => simulatedScreenReader.set(event.target.checked)}
        />{' '}
        读屏 Screen reader
      </label>
    </div>
  );
}

function HighContrastControl() {
  const on = useSyncExternalStore(
    simulatedHighContrast.subscribe,
    simulatedHighContrast.enabled,
    simulatedHighContrast.enabled,
  );
  return (
    <div className="lab-row">
      <label>
        <input
          type="checkbox"
          data-testid="lab-high-contrast"
          checked={on}
          onChange={(event) => simulatedHighContrast.set(event.target.checked)}
        />{' '}
        高对比度 High contrast
      </label>
    </div>
  );
}

function PermissionControl({
  permission,
  prompts,
}: {
  permission: SimulatedPermission;
  prompts: SystemPrompts;
}) {
  const subscribe = useCallback((listener: () => void) => permissionSimulation.subscribe(listener), []);
  const setting = useSyncExternalStore(
    subscribe,
    () => permissionSimulation.setting(permission),
    () => permissionSimulation.setting(permission),
  );
  const subscribePrompts = useCallback((listener: () => void) => prompts.subscribe(listener), [prompts]);
  const find = () => waitingFor(prompts, permission);
  const waiting = useSyncExternalStore(subscribePrompts, find, find);
  return (
    <div className="lab-row">
      <label>
        {PERMISSION_LABELS[permission]}{' '}
        <select
          data-testid={`lab-${permission}-permission`}
          value={setting}
          onChange={(event) => permissionSimulation.set(permission, event.target.value as PermissionSetting)}
        >
          {PERMISSION_SETTINGS.map((option) => (
            <option key={option} value={option}>
              {SETTING_LABELS[option]}
            </option>
          ))}
        </select>
      </label>
      {waiting !== null && (
        <span className="lab-row" data-testid={`lab-${permission}-prompt`}>
          <span>应用在请求权限 The app asks</span>
          <button type="button" onClick={() => prompts.choose('allow', waiting.id)}>
            允许 Allow
          </button>
          <button type="button" onClick={() => prompts.choose('deny', waiting.id)}>
            拒绝 Deny
          </button>
        </span>
      )}
    </div>
  );
}

function renderUrl(entry: OpenedUrl): HTMLElement {
  const row = document.createElement('div');
  row.append(span('lab-time', seconds(entry.time)), ` ${entry.url}`);
  return row;
}

function OpenedUrls() {
  const rows = useLiveList(openedUrls, renderUrl);
  return (
    <div className="lab-console lab-console-short" data-testid="lab-urls-opened">
      <div ref={rows} className="lab-console-rows" data-empty="（还没有 none yet）" />
    </div>
  );
}

function PreferencesView() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const entries = preferences().entries();
  return (
    <table className="lab-table" data-testid="lab-preferences">
      <tbody>
        {entries.length === 0 ? (
          <tr>
            <td className="lab-time">（空 empty）</td>
          </tr>
        ) : null}
        {entries.map(([key, value]) => (
          <tr key={key}>
            <th>{key}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function systemSections(prompts: SystemPrompts): PanelSection[] {
  return [
    {
      id: 'permissions',
      title: '系统权限 Permissions',
      column: 'controls',
      render: () => [
        ...SIMULATED_PERMISSIONS.map((permission) => (
          <PermissionControl key={permission} permission={permission} prompts={prompts} />
        )),
        <ScreenReaderControl key="screen-reader" />,
        <HighContrastControl key="high-contrast" />,
      ],
    },
    {
      id: 'preferences',
      title: '偏好存储 Preference store',
      column: 'records',
      render: () => <PreferencesView />,
    },
    { id: 'urls', title: '交给系统打开的地址 URLs opened', column: 'records', render: () => <OpenedUrls /> },
  ];
}
