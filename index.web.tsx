// Lab entry: the app in the device lab's phone frame. The debug log is imported first so that it records the
// app's debug lines from the very start. The app's own Bluetooth layer runs here as on a phone, over the radio
// and ECG SDK that the lab installs.
import './lab/consoles/debugLog';

import { registerRootComponent } from 'expo';

import { startLab } from './lab/startLab';
import { startBluetoothLayer } from './src/bluetooth/layer';
import { main } from './src/shell/main';

startBluetoothLayer();
main((App) => registerRootComponent(startLab(App)));
