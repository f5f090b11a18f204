/**
 * The params of the ECG monitor's events, decoded into typed records, as measurementEvents.ts does for the
 * thermometer and the scale: over the readers of bleParams.ts, fields read in a fixed order, a throw on the
 * first of the wrong kind (a failure of the page's listener, which ends that event's fan-out), an absent or
 * null field decoded as null.
 */
import { decodeParams, readList, readText } from './bleParams';

type Text = string | null;

/** ON_ECG_DATA_DISPLAY: a recording is ready. */
export interface EcgDataDisplayParams {
  /** The recording's key. */
  readonly key: Text;
  readonly mac: Text;
  readonly ecgType: Text;
  /** iOS only. */
  readonly uuid: Text;
}

export function decodeEcgDataDisplay(params: unknown): EcgDataDisplayParams {
  const fields = decodeParams(params);
  return {
    key: readText(fields, 'key'),
    mac: readText(fields, 'mac'),
    ecgType: readText(fields, 'ecgType'),
    uuid: readText(fields, 'uuid'),
  };
}

/**
 * ON_ECG_SCAN_FINISHED: the monitors the scan found, null when absent or null. Each entry is decoded when a
 * page takes it (`decodeEcgDevice`), so an entry no page takes is never read.
 */
export interface EcgScanFinishedParams {
  readonly deviceList: readonly unknown[] | null;
}

export function decodeEcgScanFinished(params: unknown): EcgScanFinishedParams {
  return { deviceList: readList(decodeParams(params), 'deviceList') };
}

/** One entry of "deviceList": a monitor's name and address; throws unless the entry is an object. */
export interface EcgDeviceParams {
  readonly name: Text;
  readonly mac: Text;
}

export function decodeEcgDevice(entry: unknown): EcgDeviceParams {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError('"deviceList" entries must be objects');
  }
  const fields = entry as Record<string, unknown>;
  return { name: readText(fields, 'name'), mac: readText(fields, 'mac') };
}
