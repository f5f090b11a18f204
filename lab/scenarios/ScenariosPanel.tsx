/**
 * The panel's demo data and scenarios: "reset the demo data", and one button per scenario with its steps as a
 * tooltip. A line says what the last one did, or what went wrong.
 */
import { useState } from 'react';

import { Problem } from '../Problem';
import type { DemoDataLabApi } from './demoData';
import { type ScenarioLabApi, SCENARIOS } from './scenarios';

export function ScenariosPanel({ data, scenarios }: { data: DemoDataLabApi; scenarios: ScenarioLabApi }) {
  const [done, setDone] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const run = (action: () => Promise<string>) => {
    setProblem(null);
    setDone(null);
    action().then(setDone, (error: unknown) =>
      setProblem(error instanceof Error ? error.message : String(error)),
    );
  };
  return (
    <div data-testid="lab-scenarios">
      <div className="lab-row">
        <button
          type="button"
          data-testid="lab-data-reset"
          title="lab.data.reset()"
          onClick={() =>
            run(async () => {
              const reset = await data.reset();
              return `已重置 Reset: ${reset.devices} 台设备解绑 devices unbound, ${reset.readings} 条记录删除 readings removed`;
            })
          }
        >
          重置演示数据 Reset demo data
        </button>
      </div>
      <div className="lab-row">
        {SCENARIOS.map((scenario) => (
          <button
            key={scenario.name}
            type="button"
            data-testid={`lab-scenario-${scenario.name}`}
            title={scenario.steps.map((step) => step.call).join('\n')}
            onClick={() =>
              run(async () => {
                await scenarios.scenario(scenario.name);
                return `已设置 Set up: ${scenario.title}`;
              })
            }
          >
            {scenario.title}
          </button>
        ))}
      </div>
      {done !== null && (
        <div className="lab-row lab-note" data-testid="lab-scenario-done">
          {done}
        </div>
      )}
      <Problem text={problem} />
    </div>
  );
}
