/**
 * A push client for tests of the push integration: it records every call in order, can refuse starts (or the
 * permission request) at once, holds the client id and the launch notification the test chooses, and lets
 * the test deliver any of the client's events to the registered handlers.
 */
import type { PermissionAnswer } from '../../platform/permissions/types';
import type {
  IosPushCredentials,
  PushClientPort,
  PushEventHandlers,
  PushEventName,
  PushMap,
} from '../pushClient/types';

export class FakePushClient implements PushClientPort {
  readonly calls: string[] = [];
  readonly handlers = new Set<PushEventHandlers>();
  /** How many of the next Android starts throw at once. */
  refuseStarts = 0;
  /** How many of the next permission requests throw at once. */
  refusePermission = 0;
  refuseIosStart = false;
  clientId = 'cid-0001';
  launchNotification: PushMap | null = null;
  credentials: IosPushCredentials | null = null;

  startAndroid(): Promise<void> {
    this.calls.push('startAndroid');
    if (this.refuseStarts > 0) {
      this.refuseStarts -= 1;
      throw new Error('refused');
    }
    return Promise.resolve();
  }

  startIos(credentials: IosPushCredentials): Promise<void> {
    this.calls.push('startIos');
    this.credentials = credentials;
    if (this.refuseIosStart) throw new Error('refused');
    return Promise.resolve();
  }

  addEventHandlers(handlers: PushEventHandlers): () => void {
    this.calls.push('addEventHandlers');
    this.handlers.add(handlers);
    return () => this.handlers.delete(handlers);
  }

  getClientId(): Promise<string> {
    this.calls.push('getClientId');
    return Promise.resolve(this.clientId);
  }

  getLaunchNotification(): Promise<PushMap | null> {
    this.calls.push('getLaunchNotification');
    return Promise.resolve(this.launchNotification);
  }

  requestNotificationPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestNotificationPermission');
    if (this.refusePermission > 0) {
      this.refusePermission -= 1;
      throw new Error('no permission service');
    }
    return Promise.resolve('granted');
  }

  emit<E extends PushEventName>(event: E, value: Parameters<PushEventHandlers[E]>[0]): void {
    for (const handlers of this.handlers) (handlers[event] as (argument: typeof value) => void)(value);
  }
}
