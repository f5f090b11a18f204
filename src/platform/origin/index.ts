/**
 * Where the development service lives when the build names none: on a phone emulator the host machine's
 * loopback as Android's emulator sees it.
 */
import type { DefaultDevOrigin } from './types';

export const defaultDevOrigin: DefaultDevOrigin = () => 'http://10.0.2.2:8080';
