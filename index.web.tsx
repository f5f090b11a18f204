// Lab entry: the app in the device lab's phone frame. The debug log is imported first so that it records the
// app's debug lines from the very start.
import './lab/consoles/debugLog';

import { registerRootComponent } from 'expo';

import { startLab } from './lab/startLab';
import { main } from './src/shell/main';

main((App) => registerRootComponent(startLab(App)));
