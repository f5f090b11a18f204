import { decodeEcgDataDisplay, decodeEcgDevice, decodeEcgScanFinished } from './ecgEvents';

const json = (value: unknown): string => JSON.stringify(value);

describe('the ECG events decoded', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'ON_ECG_DATA_DISPLAY',
      () => decodeEcgDataDisplay(json({ key: 'k-1', mac: 'C0:01', ecgType: '2', uuid: 'U-1', extra: 1 })),
      { key: 'k-1', mac: 'C0:01', ecgType: '2', uuid: 'U-1' },
    ],
    [
      'ON_ECG_DATA_DISPLAY with nothing',
      () => decodeEcgDataDisplay('{}'),
      { key: null, mac: null, ecgType: null, uuid: null },
    ],
    // The list's entries are left as they came: a page decodes the one it takes.
    [
      'ON_ECG_SCAN_FINISHED',
      () => decodeEcgScanFinished(json({ deviceList: [{ name: 'ECG' }, 7] })),
      { deviceList: [{ name: 'ECG' }, 7] },
    ],
    [
      'ON_ECG_SCAN_FINISHED without a list',
      () => decodeEcgScanFinished(json({ deviceList: null })),
      { deviceList: null },
    ],
    [
      'a monitor of the list',
      () => decodeEcgDevice({ name: 'ECG', mac: 'C0:01', rssi: -50 }),
      { name: 'ECG', mac: 'C0:01' },
    ],
  ])('%s: the fields it names, whatever else comes', (_case, decode, expected) => {
    expect(decode()).toEqual(expected);
  });

  it.each<[string, () => unknown, string]>([
    ['a type that is a number', () => decodeEcgDataDisplay(json({ key: 'k', ecgType: 2 })), '"ecgType"'],
    [
      'a key and an address both wrong: the key is read first',
      () => decodeEcgDataDisplay(json({ mac: 1, key: 2 })),
      '"key"',
    ],
    ['a list that is an object', () => decodeEcgScanFinished(json({ deviceList: {} })), '"deviceList"'],
    ['a monitor that is a text', () => decodeEcgDevice('C0:01'), '"deviceList" entries must be objects'],
    ['a monitor that is a list', () => decodeEcgDevice([]), '"deviceList" entries must be objects'],
    ['a name that is a number', () => decodeEcgDevice({ name: 1 }), '"name"'],
    ['params that are not JSON text', () => decodeEcgScanFinished({ deviceList: [] }), 'JSON text'],
  ])('throws on %s, naming the first field of the wrong kind', (_case, decode, message) => {
    expect(decode).toThrow(message);
  });
});
