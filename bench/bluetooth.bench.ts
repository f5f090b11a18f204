/**
 * Events per second from the native side through the channel, the listener registry and three listeners,
 * beside Node's EventEmitter handing the same event message to three listeners, rounds of the two
 * interleaved.
 *
 * The channel is an in-process bridge (the lab's), so every event is copied through the codec, crosses on a
 * later task, is decoded and matched by `BlePluginListener`, fanned out, and answered back. The EventEmitter
 * baseline decodes the same JSON message and emits its type and params to three listeners, which is the least
 * any in-process receiver of these messages must do; the ratio therefore prices the bridge and the registry.
 * The three listeners on both sides decode the params as every page does, so neither side can skip the work.
 *
 * Two figures: events sent one per task, as a phone's native side delivers them (each side pays for its own
 * tasks), and events sent in batches of 2,000 from one task, which prices the per-event work alone.
 */
import { EventEmitter } from 'node:events';

import { bleActionTypeFromWire } from '../src/bluetooth/BleActionType';
import { type BleListener, BlePluginListener } from '../src/bluetooth/BlePluginListener';
import { InProcessBridge } from '../src/platform/methodChannel/inProcessBridge';
import { type Figure, interleaved } from './stats';

// The app's channel name; BlePlugin itself is not imported because it reaches for the phone's native module.
const BLE_CHANNEL_NAME = 'bluetooth_plugin_channel';
const PER_TASK_EVENTS = 20_000;
const BATCHED_EVENTS = 100_000;
const BATCH = 2_000;
const ROUNDS = 7;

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

interface Sink {
  weights: number;
}

function readingListener(sink: Sink): BleListener {
  return (_type, params) => {
    if (typeof params !== 'string') return;
    const reading = JSON.parse(params) as { weight?: unknown };
    if (typeof reading.weight === 'string') sink.weights += 1;
  };
}

/** How events leave the native side: `send` is called `count` times, and the round ends when all settled. */
type Delivery = (count: number, send: () => void) => Promise<void>;

/** One event per task, each task posted when the one before it ran. */
const onePerTask: Delivery = (count, send) =>
  new Promise((resolve) => {
    let sent = 0;
    const step = (): void => {
      send();
      sent += 1;
      if (sent < count) setImmediate(step);
      else resolve();
    };
    setImmediate(step);
  });

/** `BATCH` events from each task. */
const batched: Delivery = async (count, send) => {
  for (let sent = 0; sent < count; sent += BATCH) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    for (let i = 0; i < BATCH; i++) send();
  }
};

function checked(sink: Sink, events: number): void {
  if (sink.weights !== events * 3)
    throw new Error(`Listeners saw ${sink.weights} events, expected ${events * 3}`);
}

async function throughChannel(deliver: Delivery, events: number): Promise<number> {
  const bridge = new InProcessBridge();
  const native = bridge.nativeEnd(BLE_CHANNEL_NAME);
  BlePluginListener.reset();
  BlePluginListener.ensureCreated(bridge.appEnd(BLE_CHANNEL_NAME));
  const sink = { weights: 0 };
  for (let i = 0; i < 3; i++) BlePluginListener.addListener(readingListener(sink));
  const answers: Promise<unknown>[] = [];
  const started = performance.now();
  await deliver(events, () => answers.push(native.invokeMethod('onListener', message)));
  await Promise.all(answers);
  const seconds = (performance.now() - started) / 1000;
  BlePluginListener.reset();
  checked(sink, events);
  return events / seconds;
}

async function throughEventEmitter(deliver: Delivery, events: number): Promise<number> {
  const emitter = new EventEmitter();
  const sink = { weights: 0 };
  for (let i = 0; i < 3; i++) {
    const listener = readingListener(sink);
    emitter.on('event', (type: Parameters<BleListener>[0], params: unknown) => listener(type, params));
  }
  const started = performance.now();
  await deliver(events, () => {
    const decoded = JSON.parse(message) as { type: unknown; params: unknown };
    const type = bleActionTypeFromWire(decoded.type);
    if (type !== null) emitter.emit('event', type, decoded.params);
  });
  const seconds = (performance.now() - started) / 1000;
  emitter.removeAllListeners();
  checked(sink, events);
  return events / seconds;
}

export async function benchBluetoothEvents(): Promise<Figure[]> {
  const runs: [string, Delivery, number][] = [
    ['one event per task, as a phone delivers them', onePerTask, PER_TASK_EVENTS],
    [`in batches of ${BATCH}`, batched, BATCHED_EVENTS],
  ];
  const figures: Figure[] = [];
  for (const [how, deliver, events] of runs) {
    const { values, baselines } = await interleaved(
      ROUNDS,
      () => throughChannel(deliver, events),
      () => throughEventEmitter(deliver, events),
    );
    figures.push({
      name: `Bluetooth events, channel → registry → 3 listeners ÷ EventEmitter, ${how}`,
      unit: 'events/s',
      values,
      baselines,
      goal: { of: 'ratio', atLeast: 0.5 },
    });
  }
  return figures;
}
