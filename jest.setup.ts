// Keeps test output readable: debug lines are still delivered to sinks that tests add, just not echoed.
import { setConsoleEcho } from './src/shell/debugPrint';

setConsoleEcho(false);
