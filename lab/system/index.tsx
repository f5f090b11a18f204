/**
 * The lab's phone system area: `window.lab.permissions`, `.accessibility`, `.urlsOpened()` and
 * `.preferences()`, and its sections: the permissions among the controls (first: they decide what the app
 * does at start-up, which a restart replays), the preference store and the URLs opened among the records. It
 * is one of the two areas with more than one section, so it gives a list.
 */
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import type { SystemPrompts } from '../phone/SystemPrompts';
import { type SystemLabApi, systemLabApi } from './SystemLab';
import { OpenedUrls, PermissionsPanel, PreferencesView } from './SystemPanel';

/** What the phone system area adds to `window.lab`. */
export type SystemLabArea = SystemLabApi;

export function startSystemLab(prompts: SystemPrompts): PanelSection[] {
  extendLab<SystemLabArea>(systemLabApi(prompts));
  return [
    {
      id: 'permissions',
      title: '系统权限 Permissions',
      column: 'controls',
      render: () => <PermissionsPanel prompts={prompts} />,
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
