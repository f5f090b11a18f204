/**
 * The radio of the web build: the device lab's virtual radio (simulation.ts), behind the same Bluetooth
 * permission step as on a phone, answered as the lab's panel says. With no virtual radio installed the web
 * build has no Bluetooth: the adapter is "unsupported" and nothing can be scanned or connected.
 */
import { withBluetoothPermission } from './permissionGate';
import { simulatedRadio } from './simulation';
import { RadioError, type RadioPort } from './types';

const NONE = 'The web build has no radio without the device lab';

const noRadio: RadioPort = {
  state: () => Promise.resolve('unsupported'),
  onStateChange(listener) {
    let listening = true;
    void Promise.resolve().then(() => listening && listener('unsupported'));
    return () => {
      listening = false;
    };
  },
  requestEnable: () => Promise.reject(new RadioError('unsupported', NONE)),
  startScan(request) {
    let stopped = false;
    void Promise.resolve().then(() => stopped || request.onEnd('unsupported', NONE));
    return {
      stop() {
        stopped = true;
      },
    };
  },
  connect: () => Promise.reject(new RadioError('unsupported', NONE)),
};

const current = (): RadioPort => simulatedRadio.installed() ?? noRadio;

const forwarding: RadioPort = {
  state: () => current().state(),
  onStateChange: (listener) => current().onStateChange(listener),
  requestEnable: () => current().requestEnable(),
  startScan: (request) => current().startScan(request),
  connect: (id, options) => current().connect(id, options),
};

export const radio: RadioPort = withBluetoothPermission(forwarding, () =>
  Promise.resolve(simulatedRadio.permission()),
);

export type { RadioPort } from './types';
