/**
 * Lets undici's fetch run in the app's Jest environment. React Native's Jest setup replaces `performance`
 * with a bare clock, and Expo's runtime installs polyfilled web streams, while undici reports resource timing
 * through `performance.markResourceTiming` and builds its bodies on the global streams (both read when undici
 * loads). Import this before undici: it supplies the one function and puts Node's own streams back for this
 * test file.
 */
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
