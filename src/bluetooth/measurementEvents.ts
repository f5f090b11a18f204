/**
 * The params of the thermometer's and the scale's events, decoded into typed records: one decoder per event,
 * over the readers of bleParams.ts. Each reads its fields in a fixed order and throws on the first of the
 * wrong kind, as the readers do: a malformed event is a failure of the page's listener, which ends that
 * event's fan-out. A field that is absent or null decodes as null; what a page makes of a null is its own
 * choice. The scan page takes fewer fields of some events than the measurement page, and a field it does not
 * take is not read, so it has decoders of its own for those (`decodeAdvertisementAddress`, `scanReading`,
 * `decodeSerialAnswer`).
 */
import { decodeParams, readList, readObject, readText } from './bleParams';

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

/** ONLESCAN as the scan page takes it: only the address of the scale heard. */
export function decodeAdvertisementAddress(params: unknown): { readonly mac: Text } {
  return { mac: readText(decodeParams(params), 'mac') };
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

/**
 * READ_SUCCESS as the scan page takes it, one field at a time: the temperature (`temperature`), which the
 * page keeps before it reads the frame (`frame`), so a malformed frame ends the event with the temperature
 * kept.
 */
export const scanReading = {
  temperature: (params: unknown): Text => readText(decodeParams(params), 'data'),
  frame: (params: unknown): Text => readText(decodeParams(params), 'oringin'),
};

/** WRITE_SUCCESS: the thermometer's answer to the write, its serial number. */
export interface WriteSuccessParams {
  readonly data: Text;
  readonly name: Text;
}

export function decodeWriteSuccess(params: unknown): WriteSuccessParams {
  const fields = decodeParams(params);
  return { data: readText(fields, 'data'), name: readText(fields, 'name') };
}

/**
 * WRITE_SUCCESS as the scan page takes it: the serial number and name, and the one address the phone's
 * platform gives (the "mac" on Android, the "uuid" on iOS; the other is "" and is not read).
 */
export interface SerialAnswerParams extends WriteSuccessParams {
  readonly mac: Text;
  readonly uuid: Text;
}

export function decodeSerialAnswer(params: unknown, address: 'mac' | 'uuid'): SerialAnswerParams {
  const fields = decodeParams(params);
  return {
    data: readText(fields, 'data'),
    name: readText(fields, 'name'),
    mac: address === 'mac' ? readText(fields, 'mac') : '',
    uuid: address === 'uuid' ? readText(fields, 'uuid') : '',
  };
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

/** SCAN_SUCCESS: the devices the scan found; null when absent or null. */
export interface ScanSuccessParams {
  readonly scanResultList: readonly unknown[] | null;
}

export function decodeScanSuccess(params: unknown): ScanSuccessParams {
  return { scanResultList: readList(decodeParams(params), 'scanResultList') };
}
