/**
 * The lab's upgrade area: `window.lab.upgrade`, `window.lab.installations()`, the record of installations
 * kept across restarts of the app, and its panel section. The lab's entry registers it with one call.
 */
import { type Installation, simulatedPackageInstaller } from '../../src/platform/packageInstaller/simulation';
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { carriedObjects, labSession } from '../labSession';
import { installations, type UpgradeLabApi, upgradeLabApi } from './UpgradeLab';
import { UpgradePanel } from './UpgradePanel';

/** What the upgrade area adds to `window.lab`. */
export interface UpgradeLabArea {
  upgrade: UpgradeLabApi;
  /** The packages handed to the installer, oldest first. */
  installations(): Installation[];
}

export function startUpgradeLab(): PanelSection {
  labSession.carry('installations', {
    save: () => installations(),
    restore: (carried) => {
      for (const { name, uri, size } of carriedObjects(carried)) {
        if (typeof name === 'string' && typeof uri === 'string' && typeof size === 'number')
          simulatedPackageInstaller.record({ name, uri, size });
      }
    },
  });
  extendLab<UpgradeLabArea>({ upgrade: upgradeLabApi, installations });
  return { id: 'upgrade', title: '升级 App upgrade', column: 'controls', render: () => <UpgradePanel /> };
}
