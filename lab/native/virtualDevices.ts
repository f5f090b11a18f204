/**
 * The lab's three measuring devices as they behave on their own side of the radio: each keeps its own state
 * (powered, serial number, who stands on it) and speaks only radio: the thermometer is a GATT server that
 * answers a written command and sends readings as notifications, the scale broadcasts each reading in its
 * advertisements, and the ECG monitor streams sample packets to the simulated ECG SDK. What they say is in
 * the app's own device codecs (src/bluetooth/layer), which the app's Bluetooth layer decodes; the virtual
 * radio (virtualRadio.ts) decides what of it the phone can hear.
 */
import { SCALE_FINAL, SCALE_NAME, SCALE_SETTLING, scaleFrame } from '../../src/bluetooth/layer/scale';
import {
  decodeThermometerFrame,
  serialFrame,
  temperatureFrame,
  THERMOMETER_NAME,
  THERMOMETER_UUIDS,
} from '../../src/bluetooth/layer/thermometer';
import type { GattService } from '../../src/platform/radio/types';
import { ecgPacket } from './ecgPackets';
import { ECG_SAMPLE_RATE, EcgSignal } from './ecgRecording';

/** How often the scale advertises and how its reading settles. */
export interface ScaleTiming {
  advertMs: number;
  settlingFrames: number;
  finalFrames: number;
}

export class VirtualThermometer {
  readonly name = THERMOMETER_NAME;
  readonly rssi = -58;
  powered = true;
  /** Its GATT table: one service, a characteristic to notify on and one to write to. */
  readonly services: readonly GattService[] = [
    {
      uuid: THERMOMETER_UUIDS.service,
      characteristics: [
        { uuid: THERMOMETER_UUIDS.notify, notifiable: true, writable: false },
        { uuid: THERMOMETER_UUIDS.write, notifiable: false, writable: true },
      ],
    },
  ];

  constructor(
    readonly mac = 'A4:C1:38:12:34:56',
    private serialNumber = 'BIT2023A0815',
    readonly iosIdentifier = '3F2A9C4E-8B1D-4E7A-9C55-1A2B3C4D5E6F',
  ) {}

  get serial(): string {
    return this.serialNumber;
  }

  setSerial(serial: string): void {
    if (!/^[\x21-\x7e]{1,32}$/.test(serial)) {
      throw new RangeError(
        '序列号为 1 到 32 个可打印 ASCII 字符，不含空格 · A serial number is 1 to 32 printable ASCII characters without spaces',
      );
    }
    this.serialNumber = serial;
  }

  /** The notification the thermometer sends when the user takes a reading. */
  measure(celsius: number): Uint8Array {
    if (!Number.isFinite(celsius) || celsius < 0 || celsius > 100) {
      throw new RangeError(
        `体温计只能测 0 到 100 °C · A forehead thermometer reads 0 to 100 °C, not ${celsius}`,
      );
    }
    return temperatureFrame(celsius);
  }

  /** The notification that answers a written command; null for a command it has no answer to. */
  answer(command: Uint8Array): Uint8Array | null {
    return decodeThermometerFrame(command).kind === 'readSerial' ? serialFrame(this.serialNumber) : null;
  }
}

export class VirtualScale {
  readonly name = SCALE_NAME;
  readonly rssi = -64;
  private standing: { kilograms: number; impedanceHex: string } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(frame: Uint8Array) => void>();

  constructor(
    private readonly timing: ScaleTiming,
    readonly mac = 'CF:E7:11:22:33:44',
    readonly iosIdentifier = '7C1D3B55-2E4F-4A6B-8D9E-0F1A2B3C4D5E',
  ) {}

  /** Who stands on it: the final weight and impedance, or null. */
  get person(): { kilograms: number; impedanceHex: string } | null {
    return this.standing;
  }

  /**
   * Someone steps on: the scale advertises settling weights approaching `kilograms`, then the final reading
   * with the impedance a few times, and then falls quiet until the next person steps on.
   */
  stepOn(kilograms: number, impedanceHex = '01F4'): void {
    if (!Number.isFinite(kilograms) || kilograms <= 0 || kilograms > 250) {
      throw new RangeError(`体脂秤最多称 250 kg · The scale weighs up to 250 kg, not ${kilograms}`);
    }
    if (!/^[0-9a-fA-F]{1,4}$/.test(impedanceHex))
      throw new RangeError('阻抗为 1 到 4 位十六进制数 · The impedance is 1 to 4 hexadecimal digits');
    this.stopAdvertising();
    this.standing = { kilograms, impedanceHex: impedanceHex.toUpperCase().padStart(4, '0') };
    const target = Math.round(kilograms * 10);
    const impedance = parseInt(impedanceHex, 16);
    const frames: Uint8Array[] = [];
    for (let i = 0; i < this.timing.settlingFrames; i++) {
      const weightTenths = Math.round(target * (1 - 0.45 * 0.5 ** i));
      frames.push(scaleFrame({ lock: SCALE_SETTLING, weightTenths, impedance: 0 }));
    }
    for (let i = 0; i < this.timing.finalFrames; i++) {
      frames.push(scaleFrame({ lock: SCALE_FINAL, weightTenths: target, impedance }));
    }
    let next = 0;
    this.timer = setInterval(() => {
      const frame = frames[next++];
      if (frame !== undefined) for (const listener of this.listeners) listener(frame);
      if (next >= frames.length) this.stopAdvertising();
    }, this.timing.advertMs);
  }

  stepOff(): void {
    this.stopAdvertising();
    this.standing = null;
  }

  /** Hears every advertisement's data; the returned function stops that. */
  onAdvertise(listener: (frame: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stepOff();
    this.listeners.clear();
  }

  private stopAdvertising(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Samples per packet: one packet every 100 ms at 250 Hz. */
export const ECG_PACKET_SAMPLES = 25;
const ECG_PACKET_MS = (ECG_PACKET_SAMPLES * 1000) / ECG_SAMPLE_RATE;

export class VirtualEcgMonitor {
  readonly name = 'WeCardio UN+';
  powered = true;
  private readonly signal = new EcgSignal();
  private timer: ReturnType<typeof setInterval> | null = null;
  private sequence = 0;

  constructor(
    readonly mac = 'E8:EC:A1:00:12:7F',
    readonly iosIdentifier = '9D4B7E21-5C3A-4F8B-A6E0-7F1E2D3C4B5A',
  ) {}

  /** Streams sample packets to `onPacket` until `stopStreaming`. */
  startStreaming(onPacket: (packet: Uint8Array) => void): void {
    this.stopStreaming();
    this.timer = setInterval(() => {
      onPacket(ecgPacket(this.sequence++, this.signal.next(ECG_PACKET_SAMPLES)));
    }, ECG_PACKET_MS);
  }

  stopStreaming(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
