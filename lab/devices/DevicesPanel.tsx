/**
 * The lab panel's Bluetooth controls: the phone's Bluetooth switch, its pending "switch on?" prompt and the
 * Bluetooth permission's answer, the thermometer, the scale, the ECG monitor and the support directory's
 * files. (The channel console is its own section: lab/consoles.)
 *
 * Plain React DOM in the lab's own styles. Every control calls the same `api` that `window.lab` exposes, and
 * the panel redraws from the lab's snapshot, so what a person does here and what a script does are the same.
 */
import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';

import type { PermissionAnswer } from '../../src/platform/permissions/types';
import { type BluetoothLab, type BluetoothLabSnapshot, PERMISSION_ANSWERS } from '../native/BluetoothLab';
import { Problem } from '../Problem';

function useSnapshot(lab: BluetoothLab): BluetoothLabSnapshot {
  const subscribe = useCallback((listener: () => void) => lab.subscribe(listener), [lab]);
  const snapshot = () => lab.snapshot();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs a control's action and keeps the error it throws (a value out of range) to show beside it. */
function useAction(): [string | null, (action: () => void) => void] {
  const [error, setError] = useState<string | null>(null);
  const run = useCallback((action: () => void) => {
    try {
      action();
      setError(null);
    } catch (thrown) {
      setError(thrown instanceof Error ? thrown.message : String(thrown));
    }
  }, []);
  return [error, run];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="lab-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

const onOff = (on: boolean) => (on ? '开 on' : '关 off');

export function BluetoothControls({ lab }: { lab: BluetoothLab }) {
  const state = useSnapshot(lab);
  const { bluetooth } = lab.api;
  return (
    <Section title="蓝牙 Bluetooth">
      <div className="lab-row">
        <span data-testid="lab-bt-state">蓝牙 Bluetooth: {onOff(state.bluetoothOn)}</span>
        <button type="button" data-testid="lab-bt-toggle" onClick={() => bluetooth.set(!state.bluetoothOn)}>
          {state.bluetoothOn ? '关闭 Switch off' : '打开 Switch on'}
        </button>
        <label>
          <input
            type="checkbox"
            data-testid="lab-bt-accept"
            checked={state.acceptPrompts}
            onChange={(event) => bluetooth.acceptPrompts(event.target.checked)}
          />{' '}
          自动允许 Accept prompts
        </label>
      </div>
      {state.prompt === 'pending' && (
        <div className="lab-row" data-testid="lab-bt-prompt">
          <span>应用请求打开蓝牙 The app asks to switch Bluetooth on</span>
          <button type="button" data-testid="lab-bt-allow" onClick={() => bluetooth.answerPrompt(true)}>
            允许 Allow
          </button>
          <button type="button" data-testid="lab-bt-deny" onClick={() => bluetooth.answerPrompt(false)}>
            拒绝 Deny
          </button>
        </div>
      )}
      <div className="lab-row">
        <label>
          蓝牙权限 Bluetooth permission{' '}
          <select
            data-testid="lab-bt-permission"
            value={state.permission}
            onChange={(event) => bluetooth.permission(event.target.value as PermissionAnswer)}
          >
            {PERMISSION_ANSWERS.map((answer) => (
              <option key={answer} value={answer}>
                {answer}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="lab-row" style={{ fontSize: 12, color: '#555' }} data-testid="lab-bt-scan">
        扫描 Scan:{' '}
        {state.scan === null
          ? '无 none'
          : `进行中 running · ${state.scan.names?.join(', ') ?? '*'} · ${state.scan.timeoutMs} ms`}
      </div>
    </Section>
  );
}

export function ThermometerControls({ lab }: { lab: BluetoothLab }) {
  const state = useSnapshot(lab);
  const { thermometer } = lab.api;
  const [celsius, setCelsius] = useState('36.8');
  const [serial, setSerial] = useState(state.thermometer.serial);
  const [error, run] = useAction();
  const [lastMeasure, setLastMeasure] = useState<string | null>(null);
  return (
    <Section title={`体温计 Thermometer · ${state.thermometer.name}`}>
      <div className="lab-row" style={{ fontSize: 12 }} data-testid="lab-thermo-state">
        {state.thermometer.mac} · 电源 Power {onOff(state.thermometer.powered)} · 连接 Link {state.link}
        {state.mtu !== null ? ` · MTU ${state.mtu}` : ''}
        {state.notifying ? ' · notify' : ''}
        {state.failNextConnect ? ' · 下次连接失败 next connect fails' : ''}
      </div>
      <div className="lab-row">
        <button
          type="button"
          data-testid="lab-thermo-power"
          onClick={() => thermometer.power(!state.thermometer.powered)}
        >
          {state.thermometer.powered ? '关机 Power off' : '开机 Power on'}
        </button>
        <input
          type="number"
          step="0.1"
          aria-label="Temperature °C"
          data-testid="lab-thermo-celsius"
          value={celsius}
          onChange={(event) => setCelsius(event.target.value)}
          style={{ width: 64 }}
        />
        °C
        <button
          type="button"
          data-testid="lab-thermo-measure"
          onClick={() =>
            run(() =>
              setLastMeasure(
                thermometer.measure(Number(celsius))
                  ? '已发送 sent'
                  : '未连接或未开启通知 not connected / notify off',
              ),
            )
          }
        >
          测量 Measure
        </button>
        {lastMeasure !== null && <span style={{ fontSize: 12 }}>{lastMeasure}</span>}
      </div>
      <div className="lab-row">
        <input
          aria-label="Serial number"
          data-testid="lab-thermo-serial"
          value={serial}
          onChange={(event) => setSerial(event.target.value)}
          style={{ width: 140 }}
        />
        <button
          type="button"
          data-testid="lab-thermo-set-serial"
          onClick={() => run(() => thermometer.setSerial(serial))}
        >
          设置序列号 Set serial
        </button>
        <button type="button" data-testid="lab-thermo-fail" onClick={() => thermometer.failNextConnect()}>
          下次连接失败 Fail next connect
        </button>
      </div>
      <Problem text={error} />
    </Section>
  );
}

export function ScaleControls({ lab }: { lab: BluetoothLab }) {
  const state = useSnapshot(lab);
  const { scale } = lab.api;
  const [kilograms, setKilograms] = useState('65.5');
  const [impedance, setImpedance] = useState('01F4');
  const [error, run] = useAction();
  const person = state.scale.person;
  return (
    <Section title={`体脂秤 Scale · ${state.scale.name}`}>
      <div className="lab-row" style={{ fontSize: 12 }} data-testid="lab-scale-state">
        {state.scale.mac} ·{' '}
        {person === null ? '无人 nobody on it' : `${person.kilograms} kg, ${person.impedanceHex}`}
      </div>
      <div className="lab-row">
        <input
          type="number"
          step="0.1"
          aria-label="Weight kg"
          data-testid="lab-scale-kg"
          value={kilograms}
          onChange={(event) => setKilograms(event.target.value)}
          style={{ width: 64 }}
        />
        kg
        <input
          aria-label="Impedance hex"
          data-testid="lab-scale-impedance"
          value={impedance}
          onChange={(event) => setImpedance(event.target.value)}
          style={{ width: 56 }}
        />
        Ω hex
        <button
          type="button"
          data-testid="lab-scale-step-on"
          onClick={() => run(() => scale.stepOn(Number(kilograms), impedance))}
        >
          站上 Step on
        </button>
        <button type="button" data-testid="lab-scale-step-off" onClick={() => scale.stepOff()}>
          离开 Step off
        </button>
      </div>
      <Problem text={error} />
    </Section>
  );
}

export function EcgControls({ lab }: { lab: BluetoothLab }) {
  const state = useSnapshot(lab);
  const { ecg } = lab.api;
  const [recordingMs, setRecordingMs] = useState(String(state.ecg.recordingMs));
  const [error, run] = useAction();
  return (
    <Section title={`心电仪 ECG monitor · ${state.ecg.name}`}>
      <div className="lab-row" style={{ fontSize: 12 }} data-testid="lab-ecg-state">
        {state.ecg.mac} · 电源 Power {onOff(state.ecg.powered)} · {state.ecgPhase}
        {state.ecgStep === null ? '' : ` · step ${state.ecgStep}`}
      </div>
      <div className="lab-row">
        <button type="button" data-testid="lab-ecg-power" onClick={() => ecg.power(!state.ecg.powered)}>
          {state.ecg.powered ? '关机 Power off' : '开机 Power on'}
        </button>
        <button type="button" data-testid="lab-ecg-disconnect" onClick={() => ecg.disconnect()}>
          断开 Disconnect
        </button>
        <input
          type="number"
          step="100"
          aria-label="Recording ms"
          data-testid="lab-ecg-recording-ms"
          value={recordingMs}
          onChange={(event) => setRecordingMs(event.target.value)}
          style={{ width: 72 }}
        />
        ms
        <button
          type="button"
          data-testid="lab-ecg-set-recording"
          onClick={() => run(() => ecg.setRecordingMs(Number(recordingMs)))}
        >
          设置记录时长 Set recording length
        </button>
      </div>
      <div className="lab-row" style={{ fontSize: 12 }} data-testid="lab-files">
        支持目录 Support directory:{' '}
        {state.files.length === 0
          ? '空 empty'
          : state.files.map((file) => `${file.name} (${file.size} B)`).join(', ')}
      </div>
      <Problem text={error} />
    </Section>
  );
}

/** All of the lab's Bluetooth controls, to drop into the side panel. */
export function DevicesPanel({ lab }: { lab: BluetoothLab }) {
  return (
    <div data-testid="lab-devices">
      <BluetoothControls lab={lab} />
      <ThermometerControls lab={lab} />
      <ScaleControls lab={lab} />
      <EcgControls lab={lab} />
    </div>
  );
}
