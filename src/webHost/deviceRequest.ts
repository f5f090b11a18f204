/**
 * Reading a device request from the web page: the text of one JSON object with "deviceType" (string or
 * number: 2 thermometer, 3 scale, 4 ECG monitor) and optional "sn", "mac", "uuid", "basic_id" (strings or
 * null). A request that cannot be served gives the reason instead, so that the launcher can log it and leave
 * the web view as it is.
 */
export type DeviceKind = '2' | '3' | '4';

export interface DeviceRequest {
  kind: DeviceKind;
  sn: string | null | undefined;
  mac: string | null | undefined;
  uuid: string | null | undefined;
  basicId: string | null | undefined;
}

export type ParsedRequest = { ok: true; request: DeviceRequest } | { ok: false; reason: string };

const TEXT_KEYS = ['sn', 'mac', 'uuid', 'basic_id'] as const;

export function parseDeviceRequest(text: string): ParsedRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'the request is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the request is not a JSON object' };
  }
  const fields = value as Record<string, unknown>;
  const type = fields.deviceType;
  const kind = typeof type === 'string' || typeof type === 'number' ? String(type) : null;
  if (kind !== '2' && kind !== '3' && kind !== '4') {
    return { ok: false, reason: `"deviceType" ${JSON.stringify(type) ?? 'absent'} is not 2, 3 or 4` };
  }
  for (const key of TEXT_KEYS) {
    const field = fields[key];
    if (field !== undefined && field !== null && typeof field !== 'string') {
      return { ok: false, reason: `"${key}" must be a string or null` };
    }
  }
  const text_ = (key: (typeof TEXT_KEYS)[number]) => fields[key] as string | null | undefined;
  return {
    ok: true,
    request: { kind, sn: text_('sn'), mac: text_('mac'), uuid: text_('uuid'), basicId: text_('basic_id') },
  };
}
