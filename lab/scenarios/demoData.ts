/**
 * The demo user's data on the local service, from the lab (its /lab-api/demo-data/ routes): put back as a
 * first start has it (no device bound, no reading, the family as seeded), or one kind of device released.
 * Both reload the web view afterwards, so the page shows the data as it now is.
 */
import { webViewController } from '../../src/platform/webView';

export type DemoDevice = 'thermometer' | 'scale' | 'ecg';

const DEVICE_TYPES: Record<DemoDevice, string> = { thermometer: '2', scale: '3', ecg: '4' };

export interface DemoReset {
  /** Devices released. */
  devices: number;
  /** Readings removed. */
  readings: number;
  /** Whether the members had to be made anew. */
  membersRestored: boolean;
}

/** The scripting face of the demo data (`window.lab.data`). */
export interface DemoDataLabApi {
  /** Puts the demo user's data back as a first start has it; resolves with what it removed. */
  reset(): Promise<DemoReset>;
  /** Releases the demo user's devices of one kind; resolves with how many were bound. */
  unbind(device: DemoDevice): Promise<number>;
}

async function post<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const response = await fetch(`/lab-api/demo-data/${path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const answer = (await response.json()) as { code: number; message: string; data: T };
  if (answer.code !== 200) throw new Error(`服务拒绝了 The service refused: ${answer.message}`);
  await webViewController.reload();
  return answer.data;
}

export const demoDataLabApi: DemoDataLabApi = {
  reset: () => post<DemoReset>('reset'),
  unbind: async (device) => {
    const type = DEVICE_TYPES[device];
    if (type === undefined) throw new RangeError(`没有这种设备 No such device: ${String(device)}`);
    return (await post<{ devices: number }>('unbind', { device_type: type })).devices;
  },
};
