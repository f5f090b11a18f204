import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BLE_CHANNEL_NAME } from '../../src/bluetooth/BlePlugin';
import { SupportDirectory } from '../../src/platform/fileSystem/memorySupportDirectory';
import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import { simulatedRadio } from '../../src/platform/radio/simulation';
import { BluetoothLab } from '../native/BluetoothLab';
import { labWithLayer } from '../native/testing/labWithLayer';
import { DevicesPanel } from './DevicesPanel';

const byTestId = (id: string) =>
  screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => node.props['data-testid'] === id);
const shown = () => JSON.stringify(screen.toJSON());

describe('DevicesPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the prompt while the app waits for Bluetooth, and allowing it switches Bluetooth on', async () => {
    const world = labWithLayer('android');
    const { lab, bridge } = world;
    lab.api.bluetooth.set(false);
    render(<DevicesPanel lab={lab} />);
    expect(byTestId('lab-bt-allow')).toHaveLength(0);

    await act(async () => {
      void bridge.appEnd(BLE_CHANNEL_NAME).invokeMethod('enableBluetooth');
      await jest.advanceTimersByTimeAsync(10);
    });
    const [allow] = byTestId('lab-bt-allow');
    expect(allow).toBeDefined();
    expect(shown()).toContain('应用请求打开蓝牙');

    if (allow !== undefined) act(() => fireEvent(allow, 'click'));
    expect(lab.api.bluetooth.isOn()).toBe(true);
    expect(byTestId('lab-bt-allow')).toHaveLength(0);
    world.dispose();
  });

  it('shows a value the device refuses instead of failing', () => {
    const lab = new BluetoothLab({
      bridge: new InProcessBridge(),
      support: new SupportDirectory(),
      os: 'android',
    });
    render(<DevicesPanel lab={lab} />);
    const [weight] = byTestId('lab-scale-kg');
    const [stepOn] = byTestId('lab-scale-step-on');
    if (weight === undefined || stepOn === undefined) throw new Error('scale controls missing');
    act(() => fireEvent(weight, 'change', { target: { value: '900' } }));
    act(() => fireEvent(stepOn, 'click'));
    expect(shown()).toContain('250 kg');
    lab.dispose();
  });

  it('sets what the Bluetooth permission answers, and shows it', () => {
    const lab = new BluetoothLab({
      bridge: new InProcessBridge(),
      support: new SupportDirectory(),
      os: 'android',
    });
    render(<DevicesPanel lab={lab} />);
    const [permission] = byTestId('lab-bt-permission');
    if (permission === undefined) throw new Error('permission control missing');
    act(() => fireEvent(permission, 'change', { target: { value: 'denied' } }));
    expect(simulatedRadio.permission()).toBe('denied');
    expect(byTestId('lab-bt-permission')[0]?.props.value).toBe('denied');
    simulatedRadio.setPermission('granted');
    lab.dispose();
  });
});
