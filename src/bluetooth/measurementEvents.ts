/**
 * The params of the thermometer's and the scale's events, decoded into typed records: one decoder per event,
 * over the readers of bleParams.ts. Each reads its fields in a fixed order and throws on the first of the
 * wrong kind, as the readers do: a malformed event is a failure of the page's listener, which ends that
 * event's fan-out. A field that is absent or null decodes as null; what a page makes of a null is its own
 * choice.
 */
import { decodeParams, readObject, readText } from './bleParams';

type Text = string | null;

/** READ_SUCCESS: a thermometer reading. */
export interface ReadSuccessParams {
  /** The temperature text ("36.8"). */
  readonly data: Text;
  /** The raw frame as hexadecimal text. */
  readonly oringin: Text;
  readonly mac: Text;
  /** iOS only. */
  readonly uuid: Text;
}

export function decodeReadSuccess(params: unknown): ReadSuccessParams {
  const fields = decodeParams(params);
  return {
    data: readText(fields, 'data'),
    oringin: readText(fields, 'oringin'),
    mac: readText(fields, 'mac'),
    uuid: readText(fields, 'uuid'),
  };
}

/** ONLESCAN: one advertisement of the scale. */
export interface ScaleAdvertisementParams {
  /** Kilograms as decimal text. */
  readonly weight: Text;
  /** Hexadecimal digits. */
  readonly impedance: Text;
  /** "aa" or "bb" when the reading is final. */
  readonly isLock: Text;
  readonly mac: Text;
  readonly oringin: Text;
}

export function decodeScaleAdvertisement(params: unknown): ScaleAdvertisementParams {
  const fields = decodeParams(params);
  return {
    weight: readText(fields, 'weight'),
    impedance: readText(fields, 'impedance'),
    isLock: readText(fields, 'isLock'),
    mac: readText(fields, 'mac'),
    oringin: readText(fields, 'oringin'),
  };
}

/** PROCESSING: the layer heard a device and connects to it. */
export interface ProcessingParams {
  /** "bleDevice"."name"; null also when there is no "bleDevice". */
  readonly name: Text;
}

export function decodeProcessing(params: unknown): ProcessingParams {
  const bleDevice = readObject(decodeParams(params), 'bleDevice');
  return { name: bleDevice === null ? null : readText(bleDevice, 'name') };
}

/** WRITE_SUCCESS: the thermometer's answer to the write, its serial number. */
export interface WriteSuccessParams {
  readonly data: Text;
  readonly name: Text;
}

export function decodeWriteSuccess(params: unknown): WriteSuccessParams {
  const fields = decodeParams(params);
  return { data: readText(fields, 'data'), name: readText(fields, 'name') };
}

/** CONNECT_SUCCESS: the thermometer's address and the characteristics to notify and write. */
export interface ConnectSuccessParams {
  /** "bleDevice"."mac"; null also when there is no "bleDevice". */
  readonly mac: Text;
  readonly uuidService: Text;
  readonly uuidCharacteristicWrite: Text;
  readonly uuidCharacteristicNotify: Text;
}

export function decodeConnectSuccess(params: unknown): ConnectSuccessParams {
  const fields = decodeParams(params);
  const bleDevice = readObject(fields, 'bleDevice');
  return {
    mac: bleDevice === null ? null : readText(bleDevice, 'mac'),
    uuidService: readText(fields, 'uuid_service'),
    uuidCharacteristicWrite: readText(fields, 'uuid_characteristic_write'),
    uuidCharacteristicNotify: readText(fields, 'uuid_characteristic_notify'),
  };
}
