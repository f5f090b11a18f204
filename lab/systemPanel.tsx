/**
 * The lab's "phone system" controls: the location and notification permissions' answers, the URLs the app handed to the
 * operating system, and the app's preference store. The lab is a developer's tool, so it shows the stored
 * values (the login cookie among them) that the app itself never logs.
 */
import { useEffect, useState } from 'react';

import { simulatedPermissions } from '../src/platform/permissions/simulation';
import type { PermissionAnswer } from '../src/platform/permissions/types';
import { preferences } from '../src/platform/preferences';
import { simulatedUrlOpener } from '../src/platform/urlOpener/simulation';
import { labClock } from './console';
import type { PanelSection } from './LabApp';

const ANSWERS: PermissionAnswer[] = ['granted', 'denied', 'restricted'];

export const systemLabApi = {
  permissions: {
    location: (answer: PermissionAnswer) => simulatedPermissions.setLocation(answer),
    notifications: (answer: PermissionAnswer) => simulatedPermissions.setNotifications(answer),
  },
  urlsOpened: (): string[] => [...simulatedUrlOpener.opened()],
  preferences: (): Record<string, string> => Object.fromEntries(preferences().entries()),
};

function PermissionChoice({
  label,
  testId,
  initial,
  choose,
}: {
  label: string;
  testId: string;
  initial: PermissionAnswer;
  choose: (answer: PermissionAnswer) => void;
}) {
  const [answer, setAnswer] = useState(initial);
  return (
    <label>
      {label}{' '}
      <select
        data-testid={testId}
        value={answer}
        onChange={(event) => {
          const next = event.target.value as PermissionAnswer;
          choose(next);
          setAnswer(next);
        }}
      >
        {ANSWERS.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}

function PermissionControl() {
  return (
    <div className="lab-row">
      <PermissionChoice
        label="定位权限 Location"
        testId="lab-location-permission"
        initial={simulatedPermissions.location()}
        choose={(answer) => simulatedPermissions.setLocation(answer)}
      />
      <PermissionChoice
        label="通知权限 Notifications"
        testId="lab-notification-permission"
        initial={simulatedPermissions.notifications()}
        choose={(answer) => simulatedPermissions.setNotifications(answer)}
      />
    </div>
  );
}

function OpenedUrls() {
  const [entries, setEntries] = useState<{ time: number; url: string }[]>([]);
  useEffect(
    () =>
      simulatedUrlOpener.onOpened((url) => {
        setEntries((previous) => [...previous, { time: labClock(), url }]);
      }),
    [],
  );
  return (
    <div className="lab-console lab-console-short" data-testid="lab-urls-opened">
      {entries.length === 0 ? <div className="lab-time">(none yet)</div> : null}
      {entries.map((entry, index) => (
        <div key={index}>
          <span className="lab-time">{(entry.time / 1000).toFixed(3)}</span> {entry.url}
        </div>
      ))}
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
            <td className="lab-time">(empty)</td>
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

export const systemSections: PanelSection[] = [
  { title: '系统 System', render: () => <PermissionControl /> },
  { title: '交给系统打开的地址 URLs opened', render: () => <OpenedUrls /> },
  { title: '偏好存储 Preference store', render: () => <PreferencesView /> },
];
