/**
 * The web build's one in-page bridge. The app reaches its end through the method channel port (index.web.ts);
 * whatever plays the native side in the page (the device lab's simulations, a benchmark) attaches to the
 * native ends by channel name from outside. Nobody attached means every call is answered "not implemented",
 * as on a phone whose native side lacks the channel.
 */
import { InProcessBridge } from './inProcessBridge';

export const webBridge = new InProcessBridge();
