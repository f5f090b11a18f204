import {
  decodeAdvertisementAddress,
  decodeConnectSuccess,
  decodeProcessing,
  decodeReadSuccess,
  decodeScaleAdvertisement,
  decodeScanSuccess,
  decodeSerialAnswer,
  decodeWriteSuccess,
  scanReading,
} from './measurementEvents';

const json = (value: unknown): string => JSON.stringify(value);

describe('the measurement events decoded', () => {
  it.each<[string, (params: unknown) => unknown, unknown, unknown]>([
    [
      'READ_SUCCESS',
      decodeReadSuccess,
      { data: '36.8', oringin: 'AA01', mac: 'A4:C1', uuid: 'U-1', extra: 1 },
      { data: '36.8', oringin: 'AA01', mac: 'A4:C1', uuid: 'U-1' },
    ],
    [
      'ONLESCAN',
      decodeScaleAdvertisement,
      { mac: 'CF:E7', weight: '72.5', impedance: '01F4', isLock: 'aa', oringin: 'FF' },
      { weight: '72.5', impedance: '01F4', isLock: 'aa', mac: 'CF:E7', oringin: 'FF' },
    ],
    [
      'PROCESSING',
      decodeProcessing,
      { bleDevice: { name: 'Bioland-IT', mac: 'A4' } },
      { name: 'Bioland-IT' },
    ],
    [
      'WRITE_SUCCESS',
      decodeWriteSuccess,
      { data: 'BIT2023', name: 'Bioland-IT' },
      { data: 'BIT2023', name: 'Bioland-IT' },
    ],
    [
      'CONNECT_SUCCESS',
      decodeConnectSuccess,
      {
        bleDevice: { mac: 'A4:C1' },
        uuid_service: 'S',
        uuid_characteristic_write: 'W',
        uuid_characteristic_notify: 'N',
      },
      { mac: 'A4:C1', uuidService: 'S', uuidCharacteristicWrite: 'W', uuidCharacteristicNotify: 'N' },
    ],
    // The scan page's decoders read only what it takes: a field of the wrong kind it does not take is left.
    ['ONLESCAN on the scan page', decodeAdvertisementAddress, { mac: 'CF:E7', weight: 72 }, { mac: 'CF:E7' }],
    ['READ_SUCCESS on the scan page', scanReading.temperature, { data: '36.8', oringin: 5 }, '36.8'],
    [
      'WRITE_SUCCESS on Android',
      (params: unknown) => decodeSerialAnswer(params, 'mac'),
      { data: 'BIT2023', name: 'Bioland-IT', mac: 'A4:C1', uuid: 7 },
      { data: 'BIT2023', name: 'Bioland-IT', mac: 'A4:C1', uuid: '' },
    ],
    [
      'WRITE_SUCCESS on iOS',
      (params: unknown) => decodeSerialAnswer(params, 'uuid'),
      { data: 'BIT2023', name: 'Bioland-IT', mac: 7, uuid: 'U-1' },
      { data: 'BIT2023', name: 'Bioland-IT', mac: '', uuid: 'U-1' },
    ],
    ['SCAN_SUCCESS', decodeScanSuccess, { scanResultList: [1, 'x'] }, { scanResultList: [1, 'x'] }],
  ])('%s: the fields it names, whatever else comes', (_event, decode, params, expected) => {
    expect(decode(json(params))).toEqual(expected);
  });

  it.each<[string, (params: unknown) => object]>([
    ['READ_SUCCESS', decodeReadSuccess],
    ['ONLESCAN', decodeScaleAdvertisement],
    ['PROCESSING', decodeProcessing],
    ['WRITE_SUCCESS', decodeWriteSuccess],
    ['CONNECT_SUCCESS', decodeConnectSuccess],
    ['ONLESCAN on the scan page', decodeAdvertisementAddress],
    ['SCAN_SUCCESS', decodeScanSuccess],
  ])('%s: absent or null fields (and no "bleDevice") decode as null', (_event, decode) => {
    expect(Object.values(decode('{}')).every((value) => value === null)).toBe(true);
    expect(Object.values(decode(json({ bleDevice: null, data: null }))).every((v) => v === null)).toBe(true);
  });

  it.each<[string, () => unknown, string]>([
    ['a temperature that is a number', () => decodeReadSuccess(json({ data: 36.8 })), '"data" must be text'],
    [
      'a frame and an address both wrong: the frame is read first',
      () => decodeReadSuccess(json({ mac: 1, oringin: 2 })),
      '"oringin"',
    ],
    ['a lock flag that is true', () => decodeScaleAdvertisement(json({ isLock: true })), '"isLock"'],
    ['a device that is a text', () => decodeProcessing(json({ bleDevice: 'Bioland-IT' })), '"bleDevice"'],
    ['a name that is a list', () => decodeWriteSuccess(json({ name: [] })), '"name"'],
    ['an address that is a number', () => decodeConnectSuccess(json({ bleDevice: { mac: 7 } })), '"mac"'],
    ['params that are not JSON text', () => decodeConnectSuccess({ bleDevice: {} }), 'JSON text'],
    ['a frame that is a number', () => scanReading.frame(json({ data: '36.8', oringin: 5 })), '"oringin"'],
    ['an Android address that is a number', () => decodeSerialAnswer(json({ mac: 7 }), 'mac'), '"mac"'],
    ['an iOS address that is a number', () => decodeSerialAnswer(json({ uuid: 7 }), 'uuid'), '"uuid"'],
    [
      'a result list that is a text',
      () => decodeScanSuccess(json({ scanResultList: 'A4' })),
      '"scanResultList"',
    ],
  ])('throws on %s, naming the first field of the wrong kind', (_case, decode, message) => {
    expect(decode).toThrow(message);
  });
});
