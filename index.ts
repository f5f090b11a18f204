// Phone entry: the app alone. The lab's entry is index.web.tsx. The Bluetooth layer serves its channel before
// the app first uses it.
import { registerRootComponent } from 'expo';

import { startBluetoothLayer } from './src/bluetooth/layer';
import { main } from './src/shell/main';

startBluetoothLayer();
main(registerRootComponent);
