/**
 * Scenarios: a situation of the app set up in one step, from the panel or `window.lab.scenario(name)`. Each
 * is a short list of the same `window.lab` calls a test would make, run in order and shown with their text,
 * so that a test can make them itself as well. The areas they call are handed in, not looked up on
 * `window.lab`. The person's own scenarios, recorded in the lab (lab/recorder/), run by the same call.
 */
import type { BluetoothLabApi } from '../native/BluetoothLab';
import { type OwnScenarios, replayOwnScenario } from '../recorder/ownScenarios';
import { describeStep } from '../recorder/steps';
import type { UpgradeLabApi } from '../upgrade/UpgradeLab';
import type { DemoDataLabApi } from './demoData';

export const SCENARIO_NAMES = [
  'thermometerOff',
  'bluetoothOff',
  'ecgOff',
  'failingDownload',
  'forcedUpgrade',
] as const;
/** The forced upgrade's release notes, as a service's offer has them: the dialog shows one line per "。". */
const FORCED_UPGRADE_TEXT = '修复了测量数据上传失败的问题。此版本为必须升级的版本。';

export type ScenarioName = (typeof SCENARIO_NAMES)[number];

/** What the scenarios call. */
export interface ScenarioAreas {
  bluetooth: BluetoothLabApi;
  upgrade: UpgradeLabApi;
  data: DemoDataLabApi;
  restart(): void;
  /** The scenarios the person recorded and saved. */
  own: OwnScenarios;
}

interface ScenarioStep {
  /** The call as a script writes it. */
  call: string;
  run(areas: ScenarioAreas): unknown;
}

interface Scenario {
  name: ScenarioName;
  title: string;
  steps: readonly ScenarioStep[];
}

/** A version newer than the app's, for the upgrade scenarios. */
const SCENARIO_VERSION = '9.9.0';

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'thermometerOff',
    title: '体温计未绑定且关机 Thermometer unbound and off',
    steps: [
      { call: "lab.data.unbind('thermometer')", run: (a) => a.data.unbind('thermometer') },
      { call: 'lab.thermometer.power(false)', run: (a) => a.bluetooth.thermometer.power(false) },
    ],
  },
  {
    name: 'bluetoothOff',
    title: '蓝牙关闭 Bluetooth off',
    steps: [
      { call: 'lab.bluetooth.acceptPrompts(false)', run: (a) => a.bluetooth.bluetooth.acceptPrompts(false) },
      { call: 'lab.bluetooth.set(false)', run: (a) => a.bluetooth.bluetooth.set(false) },
    ],
  },
  {
    name: 'ecgOff',
    title: '心电仪关机 ECG monitor off',
    steps: [{ call: 'lab.ecg.power(false)', run: (a) => a.bluetooth.ecg.power(false) }],
  },
  {
    name: 'failingDownload',
    title: '升级下载失败 Upgrade download fails',
    steps: [
      {
        call: `lab.upgrade.offer({ version: '${SCENARIO_VERSION}', android_link: lab.upgrade.downloadUrl('${SCENARIO_VERSION}', 'failing') })`,
        run: (a) =>
          a.upgrade.offer({
            version: SCENARIO_VERSION,
            android_link: a.upgrade.downloadUrl(SCENARIO_VERSION, 'failing'),
          }),
      },
      { call: 'lab.app.restart()', run: (a) => a.restart() },
    ],
  },
  {
    name: 'forcedUpgrade',
    title: '强制升级 Forced upgrade',
    steps: [
      {
        call: `lab.upgrade.offer({ version: '${SCENARIO_VERSION}', description: '${FORCED_UPGRADE_TEXT}', is_required: true, android_link: lab.upgrade.downloadUrl('${SCENARIO_VERSION}') })`,
        run: (a) =>
          a.upgrade.offer({
            version: SCENARIO_VERSION,
            description: FORCED_UPGRADE_TEXT,
            is_required: true,
            android_link: a.upgrade.downloadUrl(SCENARIO_VERSION),
          }),
      },
      { call: 'lab.app.restart()', run: (a) => a.restart() },
    ],
  },
];

/** The scripting face of the scenarios (`window.lab.scenario(name)`, `window.lab.scenarios()`). */
export interface ScenarioLabApi {
  /**
   * Sets the situation up, step by step; an upgrade scenario ends by restarting the app (the page reloads).
   * A scenario of the person's own replays from the demo data as reset.
   */
  scenario(name: string): Promise<void>;
  /** Every scenario with its steps as a script writes them (the person's own after the lab's). */
  scenarios(): { name: string; title: string; steps: string[] }[];
}

export function scenarioLabApi(areas: ScenarioAreas): ScenarioLabApi {
  return {
    scenario: async (name) => {
      const scenario = SCENARIOS.find((candidate) => candidate.name === name);
      const own = areas.own.find(name);
      if (scenario === undefined && own !== undefined) return replayOwnScenario(own, areas.data);
      if (scenario === undefined) {
        const names = [...SCENARIO_NAMES, ...areas.own.list().map((saved) => saved.name)];
        throw new RangeError(`没有这个场景 No scenario "${String(name)}": ${names.join(', ')}`);
      }
      for (const step of scenario.steps) await step.run(areas);
    },
    scenarios: () => [
      ...SCENARIOS.map(({ name, title, steps }) => ({ name, title, steps: steps.map((step) => step.call) })),
      ...areas.own.list().map(({ name, steps }) => ({ name, title: name, steps: steps.map(describeStep) })),
    ],
  };
}
