/**
 * Jest's jsdom environment has no TextEncoder, which the app's URL parser needs when it loads: a test in jsdom
 * that loads app modules imports this first, and gets Node's.
 */
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
