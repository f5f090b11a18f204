/**
 * A radio and an ECG SDK for the Bluetooth layer's tests, that do nothing by themselves: the test plays the
 * air and the devices, step by step. It hears advertisements into the running scan, ends scans, settles
 * connection attempts, sends notifications and drops links; every call the layer made is recorded.
 *
 * They keep the ports' contracts: one scan at a time, a stopped scan hears nothing more, a link's own
 * disconnection is not reported back to its owner, and the current adapter state reaches a new state listener
 * later than the call that added it.
 */
import type { EcgRun, EcgScanRule, EcgSdkEvent, EcgSdkPort } from '../../platform/ecgSdk/types';
import {
  type AdapterState,
  type Advertisement,
  type ConnectOptions,
  type GattService,
  type NotificationListener,
  RadioError,
  type RadioLink,
  type RadioPort,
  type RadioScan,
  type ScanEnd,
  type ScanRequest,
} from '../../platform/radio/types';

export interface ScriptedScan {
  request: ScanRequest;
  stopped: boolean;
  /** When it started (`Date.now()`, the test's clock). */
  startedAt: number;
}

export interface ConnectAttempt {
  id: string;
  options: ConnectOptions;
  /** Whether a scan was running when the connection was asked for. */
  duringScan: boolean;
  succeed(link: ScriptedLink): void;
  fail(error: RadioError): void;
}

export class ScriptedLink implements RadioLink {
  readonly monitors: {
    service: string;
    characteristic: string;
    listener: NotificationListener;
    on: boolean;
  }[] = [];
  readonly writes: { service: string; characteristic: string; value: number[] }[] = [];
  /** Every MTU asked for. */
  readonly mtuRequests: number[] = [];
  /** What a request of the MTU settles with: the MTU asked for by default. */
  mtuOutcome: (mtu: number) => Promise<number> = (mtu) => Promise.resolve(mtu);
  disconnected = false;
  private onDisconnected: ((error: RadioError) => void) | null = null;

  constructor(
    readonly id: string,
    readonly services: readonly GattService[],
  ) {}

  /** Used by the scripted radio when the attempt succeeds. */
  attach(options: ConnectOptions): this {
    this.onDisconnected = (error) => options.onDisconnected(error);
    return this;
  }

  monitor(service: string, characteristic: string, listener: NotificationListener): () => void {
    const entry = { service, characteristic, listener, on: true };
    this.monitors.push(entry);
    return () => {
      entry.on = false;
    };
  }

  requestMtu(mtu: number): Promise<number> {
    this.mtuRequests.push(mtu);
    return this.mtuOutcome(mtu);
  }

  write(service: string, characteristic: string, value: Uint8Array): Promise<void> {
    this.writes.push({ service, characteristic, value: [...value] });
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.disconnected = true;
    return Promise.resolve();
  }

  /** The device sends a notification to every monitor that is on. */
  notify(value: readonly number[]): void {
    for (const entry of this.monitors) if (entry.on) entry.listener.onValue(Uint8Array.from(value));
  }

  /** The link drops by itself. */
  drop(error = new RadioError('disconnected', 'The device went away')): void {
    this.onDisconnected?.(error);
  }
}

export class ScriptedRadio implements RadioPort {
  adapter: AdapterState = 'on';
  readonly scans: ScriptedScan[] = [];
  readonly attempts: ConnectAttempt[] = [];
  enableRequests = 0;
  /** What the request to switch Bluetooth on settles with. */
  enableOutcome: () => Promise<void> = () => Promise.resolve();
  private readonly stateListeners = new Set<(state: AdapterState) => void>();

  state(): Promise<AdapterState> {
    return Promise.resolve(this.adapter);
  }

  onStateChange(listener: (state: AdapterState) => void): () => void {
    this.stateListeners.add(listener);
    const current = this.adapter;
    void Promise.resolve().then(() => this.stateListeners.has(listener) && listener(current));
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** The adapter changes state. */
  setAdapter(state: AdapterState): void {
    this.adapter = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  requestEnable(): Promise<void> {
    this.enableRequests += 1;
    return this.enableOutcome();
  }

  startScan(request: ScanRequest): RadioScan {
    for (const scan of this.scans) scan.stopped = true;
    const scan: ScriptedScan = { request, stopped: false, startedAt: Date.now() };
    this.scans.push(scan);
    return {
      stop() {
        scan.stopped = true;
      },
    };
  }

  /** The running scan; throws when none runs. */
  get scan(): ScriptedScan {
    const scan = this.scans.at(-1);
    if (scan === undefined || scan.stopped) throw new Error('No scan is running');
    return scan;
  }

  get scanning(): boolean {
    return this.scans.some((scan) => !scan.stopped);
  }

  /** The running scan hears an advertisement. */
  advertise(advertisement: Partial<Advertisement> & { id: string }): void {
    this.scan.request.onAdvertisement({ name: null, rssi: -60, manufacturerData: null, ...advertisement });
  }

  /** The running scan ends by itself. */
  endScan(reason: ScanEnd, detail = `ended: ${reason}`): void {
    const scan = this.scan;
    scan.stopped = true;
    scan.request.onEnd(reason, detail);
  }

  connect(id: string, options: ConnectOptions): Promise<RadioLink> {
    return new Promise((resolve, reject) => {
      this.attempts.push({
        id,
        options,
        duringScan: this.scanning,
        succeed: (link) => resolve(link.attach(options)),
        fail: reject,
      });
    });
  }

  /** The latest connection attempt; throws when there is none. */
  get attempt(): ConnectAttempt {
    const attempt = this.attempts.at(-1);
    if (attempt === undefined) throw new Error('Nothing asked to connect');
    return attempt;
  }
}

type EcgCall =
  | { method: 'init' }
  | { method: 'setScanRule'; rule: EcgScanRule }
  | { method: 'startScan'; run: EcgRun }
  | { method: 'cancelScan' };

export class ScriptedEcgSdk implements EcgSdkPort {
  readonly calls: EcgCall[] = [];
  /** What each call answers; a rejection stands for the SDK refusing it. */
  outcome: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Set<(event: EcgSdkEvent) => void>();

  init(): Promise<void> {
    this.calls.push({ method: 'init' });
    return this.outcome();
  }

  setScanRule(rule: EcgScanRule): Promise<void> {
    this.calls.push({ method: 'setScanRule', rule });
    return this.outcome();
  }

  startScan(run: EcgRun): Promise<void> {
    this.calls.push({ method: 'startScan', run });
    return this.outcome();
  }

  cancelScan(): Promise<void> {
    this.calls.push({ method: 'cancelScan' });
    return this.outcome();
  }

  subscribe(listener: (event: EcgSdkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** The SDK reports an event. */
  report(event: EcgSdkEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
