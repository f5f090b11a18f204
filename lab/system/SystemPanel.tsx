/**
 * The lab's "phone system" controls: each permission's answer (with the answer buttons of its prompt while
 * one waits) and the screen reader's and high contrast's switches, the URLs the app handed to the operating
 * system, and the app's preference store. The lab is a developer's tool, so it shows the stored values (the
 * login cookie among them) that the app itself never logs.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { simulatedScreenReader } from '../../src/platform/accessibility/simulation';
import { simulatedHighContrast } from '../../src/platform/highContrast/simulation';
import {
  PERMISSION_SETTINGS,
  type PermissionSetting,
  permissionSimulation,
  SIMULATED_PERMISSIONS,
  type SimulatedPermission,
} from '../../src/platform/permissions/simulation';
import { preferences } from '../../src/platform/preferences';
import { seconds, span } from '../consoles/rows';
import { useLiveList } from '../consoles/useLiveList';
import type { SystemPrompts } from '../phone/SystemPrompts';
import { type OpenedUrl, openedUrls } from './openedUrls';
import { waitingFor } from './SystemLab';

/**
 * Typed as a full Record, so a permission added to `SimulatedPermission` fails type checking until
 * it has a label here.
 */
const PERMISSION_LABELS: Record<SimulatedPermission, string> = {
  location: '定位权限 Location',
  notifications: '通知权限 Notifications',
};

/**
 * Display text only: the select's option values stay the raw settings, so `denied` is what reaches
 * `permissionSimulation.set`, not its label.
 */
const SETTING_LABELS: Record<PermissionSetting, string> = {
  ask: 'ask · 询问',
  granted: 'granted · 允许',
  denied: 'denied · 拒绝',
  restricted: 'restricted · 受限',
};

/**
 * Keeps no state of its own: the box shows what the simulation reports, so a switch made through
 * `window.lab.accessibility` moves it too.
 */
function ScreenReaderControl() {
  // `useSyncExternalStore` subscribes afresh whenever it gets a different function, so the wrapper
  // is memoised. The empty list is enough because the simulation is a module-level object.
  const subscribe = useCallback((listener: () => void) => simulatedScreenReader.subscribe(listener), []);
  // `enabled` is handed over bare and called without its object, so it must not depend on `this`.
  // The third argument is the snapshot for server rendering and hydration.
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

/**
 * Works as the screen reader's switch does, except that `subscribe` is passed directly: it is the
 * same function on each render, so it needs no `useCallback`, but it too must work without `this`.
 */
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

/**
 * One permission's row, fed by two independent stores: the setting from `permissionSimulation` and
 * the waiting prompt from `prompts`. A change in either redraws it, and the answer buttons exist
 * only while a prompt for this permission waits.
 */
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
  // Depends on `prompts`, so a different prompts object drops the old subscription and makes a new
  // one.
  const subscribePrompts = useCallback((listener: () => void) => prompts.subscribe(listener), [prompts]);
  // React compares snapshots by identity, so this must return the same object while nothing has
  // changed; building a fresh object on each call would make the component render endlessly.
  const find = () => waitingFor(prompts, permission);
  const waiting = useSyncExternalStore(subscribePrompts, find, find);
  // The cast on the select's value holds because its options come from `PERMISSION_SETTINGS`
  // alone. Both buttons pass `waiting.id`, naming the prompt this row was drawn for rather than
  // whichever is in front.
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

/**
 * Builds a plain DOM element, not JSX, because `useLiveList` fills the list outside React's
 * rendering.
 */
function renderUrl(entry: OpenedUrl): HTMLElement {
  const row = document.createElement('div');
  // `append` turns the string into a text node, so markup characters in a URL are shown literally.
  row.append(span('lab-time', seconds(entry.time)), ` ${entry.url}`);
  return row;
}

export function OpenedUrls() {
  const rows = useLiveList(openedUrls, renderUrl);
  return (
    <div className="lab-console lab-console-short" data-testid="lab-urls-opened">
      <div ref={rows} className="lab-console-rows" data-empty="（还没有 none yet）" />
    </div>
  );
}

/**
 * Polls instead of subscribing: a redraw each second reads the store again, so a changed
 * preference can take about a second to appear.
 */
export function PreferencesView() {
  // The count itself is never read; setting it only forces the redraw.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form lets the one interval keep counting, where a captured `tick` would stay 0
    // and the redraws would stop after the first change.
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Read during render and not kept in state, so each tick sees the current entries.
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

/**
 * The rows follow the order of `SIMULATED_PERMISSIONS`, with the two accessibility switches after
 * them. Each permission row gets the same `prompts`, and picks out its own by permission.
 */
export function PermissionsPanel({ prompts }: { prompts: SystemPrompts }) {
  return (
    <>
      {SIMULATED_PERMISSIONS.map((permission) => (
        <PermissionControl key={permission} permission={permission} prompts={prompts} />
      ))}
      <ScreenReaderControl />
      <HighContrastControl />
    </>
  );
}
