// Lab entry: the app in the device lab's phone frame. The debug log is imported first so that it records the
// app's debug lines from the very start. The app starts through the same composition root as on a phone: its
// ports are the web twins, into which the lab installs its simulations (the radio and ECG SDK the app's own
// Bluetooth layer runs over, the push service, the camera) before the app's root is registered.
//
// At /lab/gallery the page gallery starts instead, from a chunk of its own that the lab's start never loads.
import './lab/consoles/debugLog';

import { registerRootComponent } from 'expo';

import { startLab } from './lab/startLab';
import { startApp } from './src/app/startApp';
import { startBluetoothLayer } from './src/bluetooth/layer';

if (/\/gallery\/?$/.test(window.location.pathname)) {
  void import('./lab/gallery/startGallery').then(({ startGallery }) => registerRootComponent(startGallery()));
} else {
  startBluetoothLayer();
  startApp((App) => registerRootComponent(startLab(App)));
}
