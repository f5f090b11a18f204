/**
 * The lab's method channels: the app's end of the lab's in-page bridge, whose other end is the simulated native
 * side under lab/native. Crossing works as on a phone (copied values, answers on a later task), so the app
 * cannot tell the lab from a phone.
 */
import { labBridge } from '../../../lab/native/labBridge';
import type { MethodChannelFactory } from './types';

export const methodChannel: MethodChannelFactory = (name) => labBridge.appEnd(name);
