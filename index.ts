// Phone entry: the app alone. The lab's entry is index.web.tsx.
import { registerRootComponent } from 'expo';

import { main } from './src/shell/main';

main(registerRootComponent);
