/**
 * Method channels of the web build: the app's end of the in-page bridge (webBridge.ts), whose native ends the
 * device lab attaches its simulated native side to, and app code of its own serves with `serveChannel`.
 * Crossing works as on a phone (copied values, answers on a later task), so the app cannot tell the lab from
 * a phone.
 */
import type { ChannelServer, MethodChannelFactory } from './types';
import { webBridge } from './webBridge';

export const methodChannel: MethodChannelFactory = (name) => webBridge.appEnd(name);

export const serveChannel: ChannelServer = (name) => webBridge.nativeEnd(name);
