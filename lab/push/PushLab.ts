/**
 * The lab's push world: the simulated Getui client (src/push/pushClient/simulation.ts) and the app's own
 * native Android side behind the channels "toJava" and "toFlutterChannelName", as docs/native-bridge.md
 * describes them. The panel (PushPanel.tsx) and `window.lab.push` call the same functions.
 *
 * The native side answers "toJava" with a text or fails it, as chosen; it sends "fluMethod" for a
 * notification the user opens while the app runs, on Android only and only after the app asked "toJava" in
 * this run (before that it sends nothing, as the contract says). Starting the app from a notification keeps
 * the notification for the next run and restarts the app through `restartApp`; the lab hands the next run
 * what `kept` gave (`restore`), and the simulated client tells the app it was launched by it.
 */
import { copyCodecValue } from '../../src/platform/methodChannel/codec';
import type { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import { type MethodChannel, PlatformException } from '../../src/platform/methodChannel/types';
import type { PhoneOS } from '../../src/platform/os/types';
import {
  type SimulatedPushClient,
  simulatedPushClient,
  type SimulatedPushState,
} from '../../src/push/pushClient/simulation';
import type { PushMap } from '../../src/push/pushClient/types';

export const TO_JAVA = 'toJava';
export const TO_FLUTTER = 'toFlutterChannelName';
export const DEFAULT_TO_JAVA_ANSWER = 'TaveroPush native side ready';

export type ToJavaBehaviour = { answer: 'text'; text: string } | { answer: 'fail' };

export interface PushLabSnapshot extends SimulatedPushState {
  os: PhoneOS;
  toJava: ToJavaBehaviour;
  /** Whether the app has asked "toJava" in this run. */
  toJavaAsked: boolean;
}

/** The scripting face of the push controls (`window.lab.push`). */
export interface PushLabApi {
  state(): PushLabSnapshot;
  clientId(): string;
  /** The client id from now on; "" for a client that has none. */
  setClientId(clientId: string): void;
  /** The next `count` starts of the push client fail at once. */
  failNextStarts(count: number): void;
  /** "toJava" is answered with `text` from now on. */
  answerToJava(text: string): void;
  /** "toJava" fails from now on. */
  failToJava(): void;
  /** A notification with `payload` arrives while the app runs and the user opens it. */
  openNotification(payload: string): Promise<void>;
  /** The user opens a notification with `payload` while the app is not running: the app starts from it. */
  startFromNotification(payload: string): void;
}

export interface PushLabOptions {
  bridge: InProcessBridge;
  /** The simulated push client; by default the web twin's. */
  client?: SimulatedPushClient;
  os: PhoneOS;
  /** Starts the app again as a fresh process; the lab's state stays. */
  restartApp: () => void;
}

/** What a restart keeps of the push world (see `PushLab.kept`). */
export interface KeptPush {
  clientId: string;
  refusalsLeft: number;
  toJava: ToJavaBehaviour;
  launch: PushMap | null;
}

function isToJavaBehaviour(value: unknown): value is ToJavaBehaviour {
  if (typeof value !== 'object' || value === null) return false;
  const { answer, text } = value as { answer?: unknown; text?: unknown };
  return answer === 'fail' || (answer === 'text' && typeof text === 'string');
}

function isPushMap(value: unknown): value is PushMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  try {
    copyCodecValue(value);
    return true;
  } catch {
    return false;
  }
}

export function notificationMessage(payload: string): PushMap {
  return { title: 'Tavero健康', content: '您有一条新的健康提醒', payload };
}

export class PushLab {
  readonly api: PushLabApi;
  private toJava: ToJavaBehaviour = { answer: 'text', text: DEFAULT_TO_JAVA_ANSWER };
  private toJavaAsked = false;
  /** The notification the next run is launched by. */
  private nextLaunch: PushMap | null = null;
  private readonly toFlutter: MethodChannel;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatchingClient: () => void;
  private cached: PushLabSnapshot | null = null;
  private readonly client: SimulatedPushClient;

  constructor(private readonly options: PushLabOptions) {
    this.client = options.client ?? simulatedPushClient;
    const toJava = options.bridge.nativeEnd(TO_JAVA);
    toJava.setMethodCallHandler(() => {
      this.toJavaAsked = true;
      this.changed();
      if (this.toJava.answer === 'fail') {
        throw new PlatformException('PUSH_UNAVAILABLE', 'the lab made "toJava" fail');
      }
      return this.toJava.text;
    });
    this.toFlutter = options.bridge.nativeEnd(TO_FLUTTER);
    this.stopWatchingClient = this.client.subscribe(() => this.changed());
    this.api = this.buildApi();
  }

  snapshot(): PushLabSnapshot {
    this.cached ??= {
      ...this.client.current(),
      os: this.options.os,
      toJava: this.toJava,
      toJavaAsked: this.toJavaAsked,
    };
    return this.cached;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * What a restart of the app keeps: the client's id (it belongs to the installation) and the starts it will
   * still refuse, what the native side answers to "toJava", and the notification the next run starts from.
   */
  kept(): KeptPush {
    const { clientId, refusalsLeft } = this.client.current();
    return { clientId, refusalsLeft, toJava: this.toJava, launch: this.nextLaunch };
  }

  /** Puts back what the run before kept, before the app starts; anything of the wrong shape starts fresh. */
  restore(kept: unknown): void {
    if (typeof kept !== 'object' || kept === null) return;
    const { clientId, refusalsLeft, toJava, launch } = kept as Partial<Record<keyof KeptPush, unknown>>;
    if (typeof clientId === 'string') this.client.setClientId(clientId);
    if (typeof refusalsLeft === 'number') this.client.refuseNextStarts(refusalsLeft);
    if (isToJavaBehaviour(toJava)) this.toJava = toJava;
    if (isPushMap(launch)) this.client.launchedBy(launch);
    this.changed();
  }

  dispose(): void {
    this.options.bridge.nativeEnd(TO_JAVA).setMethodCallHandler(null);
    this.stopWatchingClient();
    this.listeners.clear();
  }

  private changed(): void {
    this.cached = null;
    for (const listener of [...this.listeners]) listener();
  }

  private buildApi(): PushLabApi {
    return {
      state: () => this.snapshot(),
      clientId: () => this.client.current().clientId,
      setClientId: (clientId) => this.client.setClientId(clientId),
      failNextStarts: (count) => this.client.refuseNextStarts(count),
      answerToJava: (text) => {
        this.toJava = { answer: 'text', text };
        this.changed();
      },
      failToJava: () => {
        this.toJava = { answer: 'fail' };
        this.changed();
      },
      openNotification: async (payload) => {
        this.client.openNotification(notificationMessage(payload));
        if (this.options.os === 'android' && this.toJavaAsked) {
          await this.toFlutter.invokeMethod('fluMethod', payload);
        }
      },
      startFromNotification: (payload) => {
        this.nextLaunch = notificationMessage(payload);
        this.options.restartApp();
      },
    };
  }
}
