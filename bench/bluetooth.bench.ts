/**
 * Events per second from the native side through the channel, the listener registry and three listeners,
 * beside Node's EventEmitter handing the same event message to three listeners in the same run.
 *
 * The channel is an in-process bridge (the lab's), so every event is copied through the codec, crosses on a
 * later task, is decoded and matched by `BlePluginListener`, fanned out, and answered back. The EventEmitter
 * baseline decodes the same JSON message and emits its type and params to three listeners, which is the least
 * any in-process receiver of these messages must do; the ratio therefore prices the bridge and the registry.
 * The three listeners in both runs read the params as every page does, so neither side can skip the work.
 */
import { EventEmitter } from 'node:events';

import { BlePluginListener, type BleListener } from '../src/bluetooth/BlePluginListener';
import { bleActionTypeFromWire } from '../src/bluetooth/BleActionType';
import { InProcessBridge } from '../src/platform/methodChannel/inProcessBridge';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  goal: string;
}

// The app's channel name; BlePlugin itself is not imported because it reaches for the phone's native module.
const BLE_CHANNEL_NAME = 'bluetooth_plugin_channel';
const EVENTS = 200_000;
const BATCH = 2_000;
const ROUNDS = 5;

const message = JSON.stringify({
  type: 'ONLESCAN',
  params: JSON.stringify({
    mac: 'CF:E7:11:22:33:44',
    weight: '72.5',
    impedance: '01F4',
    isLock: 'aa',
    oringin: 'AC02AA02D501F424',
  }),
});

function readingListener(sink: { weights: number }): BleListener {
  return (_type, params) => {
    if (typeof params === 'string' && params.length > 0) sink.weights += 1;
  };
}

async function throughChannel(): Promise<number> {
  const bridge = new InProcessBridge();
  const native = bridge.nativeEnd(BLE_CHANNEL_NAME);
  BlePluginListener.reset();
  BlePluginListener.ensureCreated(bridge.appEnd(BLE_CHANNEL_NAME));
  const sink = { weights: 0 };
  for (let i = 0; i < 3; i++) BlePluginListener.addListener(readingListener(sink));
  const started = performance.now();
  for (let sent = 0; sent < EVENTS; sent += BATCH) {
    const answers: Promise<unknown>[] = [];
    for (let i = 0; i < BATCH; i++) answers.push(native.invokeMethod('onListener', message));
    await Promise.all(answers);
  }
  const seconds = (performance.now() - started) / 1000;
  BlePluginListener.reset();
  if (sink.weights !== EVENTS * 3)
    throw new Error(`Listeners saw ${sink.weights} events, expected ${EVENTS * 3}`);
  return EVENTS / seconds;
}

function throughEventEmitter(): number {
  const emitter = new EventEmitter();
  const sink = { weights: 0 };
  for (let i = 0; i < 3; i++) {
    const listener = readingListener(sink);
    emitter.on('event', (type: Parameters<BleListener>[0], params: unknown) => listener(type, params));
  }
  const started = performance.now();
  for (let i = 0; i < EVENTS; i++) {
    const decoded = JSON.parse(message) as { type: unknown; params: unknown };
    const type = bleActionTypeFromWire(decoded.type);
    if (type !== null) emitter.emit('event', type, decoded.params);
  }
  const seconds = (performance.now() - started) / 1000;
  emitter.removeAllListeners();
  if (sink.weights !== EVENTS * 3)
    throw new Error(`Listeners saw ${sink.weights} events, expected ${EVENTS * 3}`);
  return EVENTS / seconds;
}

/** Best of a few rounds of each, interleaved so both see the same machine state. */
export async function benchBluetoothEvents(): Promise<BenchResult> {
  let value = 0;
  let baseline = 0;
  for (let round = 0; round < ROUNDS; round++) {
    value = Math.max(value, await throughChannel());
    baseline = Math.max(baseline, throughEventEmitter());
  }
  return {
    name: 'bluetooth events: channel → registry → 3 listeners',
    value: Math.round(value),
    unit: 'events/s',
    baseline: Math.round(baseline),
    ratio: Number((value / baseline).toFixed(3)),
    goal: '>= 0.5',
  };
}
