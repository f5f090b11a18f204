// Lab entry: the app in the device lab's phone frame. The debug log is imported first so that it records the
// app's debug lines from the very start. The app starts through the same composition root as on a phone: its
// ports are the web twins, into which the lab installs its simulations (the radio and ECG SDK the app's own
// Bluetooth layer runs over, the push service, the camera) before the app's root is registered.
import './lab/consoles/debugLog';

import { registerRootComponent } from 'expo';

import { startLab } from './lab/startLab';
import { startApp } from './src/app/startApp';
import { startBluetoothLayer } from './src/bluetooth/layer';

startBluetoothLayer();
startApp((App) => registerRootComponent(startLab(App)));
