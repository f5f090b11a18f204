// Phone entry: the app alone, started through its composition root over the phone's ports. The lab's entry is
// index.web.tsx. The Bluetooth layer serves its channel before the app first uses it.
import { registerRootComponent } from 'expo';

import { startApp } from './src/app/startApp';
import { startBluetoothLayer } from './src/bluetooth/layer';

startBluetoothLayer();
startApp(registerRootComponent);
