/**
 * The ECG SDK on phones: an adapter over the native module "TaveroEcgSdk", which wraps the vendor's SDK
 * (docs/native-bridge.md states its contract). Without the module in the build every call fails with the
 * code "NOT_LINKED" and a message that says so, and no event ever comes; the rest of the app works on.
 *
 * The module's events are checked on arrival: one that does not have the contract's shape is dropped with a
 * debug line rather than handed to the layer half-read.
 */
import { debugPrint } from '../debugLog/debugPrint';
import { PlatformException } from '../methodChannel/types';
import type { EcgMonitor, EcgSdkEvent, EcgSdkPort } from './types';

export const ECG_MODULE_NAME = 'TaveroEcgSdk';
export const ECG_EVENT = 'onEcgEvent';

/** The native module as JavaScript sees it. */
export interface TaveroEcgSdkModule {
  initSdk(): Promise<void>;
  setScanRule(deviceName: string | null, scanTimeOutMs: number): Promise<void>;
  startScan(mac: string | null, ecgType: string, stepOrder: string): Promise<void>;
  cancelScan(): Promise<void>;
  addListener(eventName: typeof ECG_EVENT, listener: (event: unknown) => void): { remove(): void };
}

const text = (value: unknown): value is string => typeof value === 'string';

function readMonitor(value: unknown): EcgMonitor | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, mac } = value as Record<string, unknown>;
  return text(name) && text(mac) ? { name, mac } : null;
}

/** The event in `payload`, or null when it is not one the contract names. */
export function readEcgEvent(payload: unknown): EcgSdkEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const fields = payload as Record<string, unknown>;
  switch (fields.type) {
    case 'scanStarted':
      return { type: 'scanStarted' };
    case 'scanning': {
      const monitor = readMonitor(fields.monitor);
      return monitor === null ? null : { type: 'scanning', monitor };
    }
    case 'scanFinished': {
      if (!Array.isArray(fields.monitors)) return null;
      const monitors = fields.monitors.map(readMonitor);
      return monitors.every((monitor) => monitor !== null) ? { type: 'scanFinished', monitors } : null;
    }
    case 'recorded': {
      const { key, mac, ecgType, uuid } = fields;
      if (!text(key) || !text(mac) || !text(ecgType) || !(uuid === undefined || uuid === null || text(uuid)))
        return null;
      return { type: 'recorded', key, mac, ecgType, uuid: uuid ?? null };
    }
    case 'disconnected': {
      const { mac } = fields;
      return mac === undefined || mac === null || text(mac)
        ? { type: 'disconnected', mac: mac ?? null }
        : null;
    }
    default:
      return null;
  }
}

function rejection(error: unknown): PlatformException {
  const code = (error as { code?: unknown }).code;
  return new PlatformException(typeof code === 'string' ? code : 'ECG_SDK_ERROR', String(error));
}

/** The SDK over `module`; null stands for a build without it. */
export function createNativeEcgSdk(module: TaveroEcgSdkModule | null): EcgSdkPort {
  const call = (method: string, work: (linked: TaveroEcgSdkModule) => Promise<void>): Promise<void> => {
    if (module === null) {
      return Promise.reject(
        new PlatformException(
          'NOT_LINKED',
          `The ECG SDK module "${ECG_MODULE_NAME}" is not linked into this build, so "${method}" cannot run`,
        ),
      );
    }
    return work(module).catch((error: unknown) => {
      throw rejection(error);
    });
  };
  return {
    init: () => call('initSdk', (linked) => linked.initSdk()),
    setScanRule: (rule) =>
      call('setScanRule', (linked) => linked.setScanRule(rule.deviceName, rule.scanTimeOutMs)),
    startScan: (run) => call('startScan', (linked) => linked.startScan(run.mac, run.ecgType, run.stepOrder)),
    cancelScan: () => call('cancelScan', (linked) => linked.cancelScan()),
    subscribe(listener) {
      const subscription = module?.addListener(ECG_EVENT, (payload) => {
        const event = readEcgEvent(payload);
        if (event === null)
          debugPrint(`${ECG_MODULE_NAME}: dropped an event the app cannot read: ${JSON.stringify(payload)}`);
        else listener(event);
      });
      return () => subscription?.remove();
    },
  };
}
