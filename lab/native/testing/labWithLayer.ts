/**
 * A lab Bluetooth world for tests, with the app's own Bluetooth layer over its radio and ECG SDK on a fresh
 * in-process bridge, and `BlePlugin` on the app's end: the wiring of the lab page, without the page.
 */
import { installAppServices } from '../../../src/app/appServices';
import { BLE_CHANNEL_NAME } from '../../../src/bluetooth/BlePlugin';
import { BluetoothLayer } from '../../../src/bluetooth/layer/BluetoothLayer';
import { ECG_RECORDING_FILE } from '../../../src/platform/ecgSdk/types';
import { SupportDirectory } from '../../../src/platform/fileSystem/memorySupportDirectory';
import { InProcessBridge } from '../../../src/platform/methodChannel/inProcessBridge';
import type { PhoneOS } from '../../../src/platform/os/types';
import type { RadioPort } from '../../../src/platform/radio/types';
import { BluetoothLab, type BluetoothLabOptions } from '../BluetoothLab';

export interface LabWithLayer {
  lab: BluetoothLab;
  layer: BluetoothLayer;
  bridge: InProcessBridge;
  support: SupportDirectory;
  dispose(): void;
}

export interface LabWithLayerOptions extends Omit<BluetoothLabOptions, 'bridge' | 'support' | 'os'> {
  /** The radio the layer uses, in place of the lab's own (the web twin, with its permission step). */
  radio?: (lab: BluetoothLab) => RadioPort;
}

export function labWithLayer(os: PhoneOS, options: LabWithLayerOptions = {}): LabWithLayer {
  const bridge = new InProcessBridge();
  const support = new SupportDirectory();
  const lab = new BluetoothLab({ ...options, bridge, support, os });
  const layer = new BluetoothLayer({
    channel: bridge.nativeEnd(BLE_CHANNEL_NAME),
    radio: options.radio?.(lab) ?? lab.radio,
    ecgSdk: lab.ecgSdk,
    recording: {
      delete: () => {
        support.delete(ECG_RECORDING_FILE);
        return Promise.resolve();
      },
    },
    os,
  });
  installAppServices({ bluetoothChannel: bridge.appEnd(BLE_CHANNEL_NAME) });
  return {
    lab,
    layer,
    bridge,
    support,
    dispose() {
      layer.dispose();
      lab.dispose();
    },
  };
}
