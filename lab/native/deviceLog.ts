/**
 * The devices' side of the lab's Bluetooth traffic, with its times: when the radio (or the ECG monitor's SDK)
 * was asked for something and when it delivered what the device sent. The channel console sees the app's
 * Bluetooth layer from the app's side only; this sees the layer from below, so a measurement can tell the
 * devices' own time (an advertisement's interval, a connection's set-up, a recording) from the layer's time
 * between the channel and the radio. Each entry is stamped as the radio acts, on the lab's clock (the channel
 * console's), and only the latest `DEVICE_LOG_CAPACITY` are kept.
 */
import { ConsoleBuffer } from '../consoles/ConsoleBuffer';

/** What the radio or the SDK did. */
export type DeviceLogWhat =
  /** The layer started a scan on the radio. */
  | 'scanStarted'
  /** The radio delivered an advertisement to the running scan (`data`: a scale's frame, hex). */
  | 'advertised'
  /** The layer asked the radio to connect to the thermometer. */
  | 'connectAsked'
  /** The radio delivered the connection (or its refusal: `data` "failed"). */
  | 'connected'
  /** The layer turned the thermometer's notifications on. */
  | 'monitored'
  /** The layer's write reached the thermometer. */
  | 'written'
  /** The radio delivered the thermometer's answer to a write. */
  | 'answered'
  /** The radio delivered a reading the thermometer sent (`data`: the frame, hex). */
  | 'notified'
  /** The layer started a scan-and-record run on the ECG monitor's SDK. */
  | 'ecgRunStarted'
  /** The SDK reported the run's recording. */
  | 'ecgRecorded';

export interface DeviceLogEntry {
  /** Milliseconds on the lab's clock, as the channel console's entries. */
  time: number;
  what: DeviceLogWhat;
  device: 'thermometer' | 'scale' | 'ecg' | null;
  data?: string;
}

export const DEVICE_LOG_CAPACITY = 2000;

export class DeviceLog {
  private readonly entries = new ConsoleBuffer<DeviceLogEntry>(DEVICE_LOG_CAPACITY);

  constructor(private clock: () => number) {}

  /** Stamps the entries from now on with `clock` (the lab's, which the channel console also uses). */
  useClock(clock: () => number): void {
    this.clock = clock;
  }

  record(what: DeviceLogWhat, device: DeviceLogEntry['device'], data?: string): void {
    this.entries.add(
      data === undefined ? { time: this.clock(), what, device } : { time: this.clock(), what, device, data },
    );
  }

  /** The entries kept, oldest first, as a new array. */
  log(): DeviceLogEntry[] {
    return this.entries.entries();
  }
}
