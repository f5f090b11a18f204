/**
 * The lab's upgrade area: `window.lab.upgrade`, `window.lab.installations()`, the record of installations kept
 * across restarts of the app, and its panel section. The lab's entry registers it with one call.
 */
import { simulatedPackageInstaller } from '../../src/platform/packageInstaller/simulation';
import type { PanelSection } from '../LabApp';
import { extendLab } from '../labApi';
import { carriedObjects, labSession } from '../labSession';
import { installations, upgradeLabApi } from './UpgradeLab';
import { UpgradePanel } from './UpgradePanel';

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
  extendLab('upgrade', upgradeLabApi);
  extendLab('installations', installations);
  return { id: 'upgrade', title: '升级 App upgrade', column: 'controls', render: () => <UpgradePanel /> };
}
