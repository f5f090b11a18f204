/**
 * The web build has no native modules: every lookup answers null. The device lab plugs its simulations into
 * the web twins of the ports instead, so nothing in the web build asks for a module.
 */
import type { NativeModulesPort } from './types';

export const nativeModules: NativeModulesPort = {
  optional: () => null,
};
