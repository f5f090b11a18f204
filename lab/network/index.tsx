/**
 * The lab's network switch: `window.lab.network` and its panel control. Off, the phone has no network: the
 * app's web view loads nothing (each load fails as with no network), the app's requests fail before they
 * go out, and the web page's own requests fail too. It sets the seams of both web twins (the web view's and
 * the HTTP transport's simulation.ts) and tells the local service, which stays up for the lab itself. The network is the phone's, so a restart of the app keeps it.
 */
import { useSyncExternalStore } from 'react';

import { simulatedHttpNetwork } from '../../src/platform/http/simulation';
import { simulatedWebViewNetwork } from '../../src/platform/webView/simulation';
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import { labSession } from '../labSession';

const listeners = new Set<() => void>();

/**
 * Tells the local service that this browser's phone has no network: it then answers none of the web view's
 * pages, so the page's own requests fail too (server/lab/offline.ts). A cookie, so that it holds from the
 * switch's very change on.
 */
function tellService(online: boolean): void {
  document.cookie = online
    ? 'tavero_lab_offline=; Max-Age=0; path=/; SameSite=Lax'
    : 'tavero_lab_offline=1; path=/; SameSite=Lax';
}

function setOnline(online: boolean): void {
  simulatedWebViewNetwork.setOnline(online);
  simulatedHttpNetwork.setOnline(online);
  tellService(online);
  for (const listener of [...listeners]) listener();
}

export const networkLabApi = {
  /** The phone has a network from now on (true), or none (false). */
  set: (online: boolean): void => setOnline(online),
  online: (): boolean => simulatedHttpNetwork.online(),
};

export type NetworkLabApi = typeof networkLabApi;

/** The namespace this area adds to `window.lab`. */
export interface NetworkLabArea {
  network: NetworkLabApi;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function NetworkPanel() {
  const online = useSyncExternalStore(subscribe, networkLabApi.online, networkLabApi.online);
  return (
    <div className="lab-row">
      <label>
        <input
          type="checkbox"
          data-testid="lab-network-online"
          checked={online}
          onChange={(event) => setOnline(event.target.checked)}
        />{' '}
        网络已连接 Network
      </label>
    </div>
  );
}

export function startNetworkLab(): PanelSection {
  // A fresh lab's phone has a network, whatever an earlier lab in this browser left.
  tellService(true);
  labSession.carry('network', {
    save: () => networkLabApi.online(),
    restore: (online) => setOnline(online !== false),
  });
  extendLab<NetworkLabArea>({ network: networkLabApi });
  return { id: 'network', title: '网络 Network', column: 'controls', render: () => <NetworkPanel /> };
}
