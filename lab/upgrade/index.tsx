/**
 * The lab's upgrade area, for the lab's entry: `window.lab.upgrade`, `window.lab.installations()` and its
 * panel section.
 */
import type { PanelSection } from '../LabApp';
import { installations, upgradeLabApi } from './UpgradeLab';
import { UpgradePanel } from './UpgradePanel';

export const upgradeLabArea = {
  api: { upgrade: upgradeLabApi, installations },
  section: { title: '升级 App upgrade', render: () => <UpgradePanel /> } satisfies PanelSection,
};
