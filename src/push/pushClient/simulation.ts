/**
 * The web build's push client: a simulated Getui client that the device lab drives (its push section and
 * `lab.push`). It has a client id (the lab may set any, "" included), can be told to refuse the next starts
 * at once, knows the notification that launched the current run of the app, and delivers the events of a
 * notification the user opens while the app runs.
 *
 * Like a real client it registers a moment after a successful start and then reports its id, and on iOS it
 * registers only when it was given all three credentials; its iOS start asks for the notification permission. It records that it was given them, never what they
 * were: nothing of the app's credentials reaches the lab.
 */
import { debugPrint } from '../../platform/debugLog/debugPrint';
import { simulatedPermissions } from '../../platform/permissions/simulation';
import type { PushClientPort, PushEventHandlers, PushEventName, PushMap } from './types';

/** How long after a start the client reports its registration. */
export const REGISTRATION_DELAY_MS = 300;

export interface PushStart {
  platform: 'android' | 'ios';
  outcome: 'started' | 'refused';
  /** iOS: whether the app gave an app id, an app key and an app secret (none of them empty). */
  credentials?: boolean;
}

export interface SimulatedPushState {
  clientId: string;
  /** How many of the next starts will be refused. */
  refusalsLeft: number;
  starts: readonly PushStart[];
  /** Whether the app has its event handlers registered. */
  listening: boolean;
  launchNotification: PushMap | null;
}

type EventArgument<E extends PushEventName> = Parameters<PushEventHandlers[E]>[0];

function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class SimulatedPushClient implements PushClientPort {
  private state: SimulatedPushState = {
    clientId: newClientId(),
    refusalsLeft: 0,
    starts: [],
    listening: false,
    launchNotification: null,
  };
  private readonly handlers = new Set<PushEventHandlers>();
  private readonly listeners = new Set<() => void>();
  private registration: ReturnType<typeof setTimeout> | null = null;

  startAndroid(): Promise<void> {
    this.start({ platform: 'android' });
    return Promise.resolve();
  }

  /**
   * The iOS start asks for the notification permission (alert, badge, sound) as it starts, as the native
   * module does (docs/native-bridge.md), without waiting for the answer.
   */
  startIos(credentials: { appId: string; appKey: string; appSecret: string }): Promise<void> {
    const given = [credentials.appId, credentials.appKey, credentials.appSecret].every((text) => text !== '');
    this.start({ platform: 'ios', credentials: given });
    simulatedPermissions
      .requestNotifications()
      .catch((error: unknown) =>
        debugPrint(`the notification permission could not be asked: ${String(error)}`),
      );
    return Promise.resolve();
  }

  addEventHandlers(handlers: PushEventHandlers): () => void {
    this.handlers.add(handlers);
    this.update({ listening: true });
    return () => {
      this.handlers.delete(handlers);
      this.update({ listening: this.handlers.size > 0 });
    };
  }

  getClientId(): Promise<string> {
    return Promise.resolve(this.registered() ? this.state.clientId : '');
  }

  getLaunchNotification(): Promise<PushMap | null> {
    return Promise.resolve(this.state.launchNotification);
  }

  requestNotificationPermission() {
    return simulatedPermissions.requestNotifications();
  }

  // ---- what the lab does ----------------------------------------------------------------------------

  current(): SimulatedPushState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The client id from now on ("" for a client that has none yet). */
  setClientId(clientId: string): void {
    this.update({ clientId });
  }

  /** The next `count` starts throw at once. */
  refuseNextStarts(count: number): void {
    if (!Number.isInteger(count) || count < 0)
      throw new RangeError('A count of starts is a whole number ≥ 0');
    this.update({ refusalsLeft: count });
  }

  /** This run of the app was launched by `notification` (the lab says so before the app starts). */
  launchedBy(notification: PushMap | null): void {
    this.update({ launchNotification: notification });
  }

  /** A notification arrives while the app runs and the user opens it. */
  openNotification(message: PushMap): void {
    this.emit('notificationArrived', message);
    this.emit('notificationClicked', message);
  }

  private emit<E extends PushEventName>(event: E, value: EventArgument<E>): void {
    for (const handlers of [...this.handlers])
      (handlers[event] as (argument: EventArgument<E>) => void)(value);
  }

  private start(start: Omit<PushStart, 'outcome'>): void {
    if (this.state.refusalsLeft > 0) {
      this.update({
        refusalsLeft: this.state.refusalsLeft - 1,
        starts: [...this.state.starts, { ...start, outcome: 'refused' }],
      });
      throw new Error('The simulated push client refused to start');
    }
    this.update({ starts: [...this.state.starts, { ...start, outcome: 'started' }] });
    if (this.registration !== null) clearTimeout(this.registration);
    this.registration = setTimeout(() => {
      this.registration = null;
      if (this.registered() && this.state.clientId !== '') this.emit('clientIdReceived', this.state.clientId);
    }, REGISTRATION_DELAY_MS);
  }

  /** Started, and on iOS with its credentials. */
  private registered(): boolean {
    return this.state.starts.some((start) => start.outcome === 'started' && start.credentials !== false);
  }

  private update(patch: Partial<SimulatedPushState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

export const simulatedPushClient = new SimulatedPushClient();
