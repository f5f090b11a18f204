/**
 * The lab's scenarios area: `window.lab.scenario(name)`, `.scenarios()` and `.data` (the service's demo data
 * put back), and its panel section. A scenario's steps call the other areas' functions, which it is handed.
 */
import { extendLab, lab } from '../labApi';
import type { PanelSection } from '../LabApp';
import type { BluetoothLabApi } from '../native/BluetoothLab';
import type { OwnScenarios } from '../recorder/ownScenarios';
import { upgradeLabApi } from '../upgrade/UpgradeLab';
import { type DemoDataLabApi, demoDataLabApi } from './demoData';
import { type ScenarioLabApi, scenarioLabApi } from './scenarios';
import { ScenariosPanel } from './ScenariosPanel';

/** What the scenarios area adds to `window.lab`. */
export type ScenariosLabArea = ScenarioLabApi & { data: DemoDataLabApi };

export function startScenariosLab(bluetooth: BluetoothLabApi, own: OwnScenarios): PanelSection {
  const scenarios = scenarioLabApi({
    bluetooth,
    upgrade: upgradeLabApi,
    data: demoDataLabApi,
    restart: () => lab.app.restart(),
    own,
  });
  extendLab<ScenariosLabArea>({ ...scenarios, data: demoDataLabApi });
  return {
    id: 'scenarios',
    title: '场景与演示数据 Scenarios & demo data',
    column: 'controls',
    render: () => <ScenariosPanel data={demoDataLabApi} scenarios={scenarios} />,
  };
}
