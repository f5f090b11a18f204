/**
 * The lab page's one bridge between the app and the simulated native side. The app reaches its end through
 * the method channel port; the lab's simulations attach to the native ends by channel name.
 */
import { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';

export const labBridge = new InProcessBridge();
