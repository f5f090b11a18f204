import {
  decodeThermometerFrame,
  readSerialFrame,
  serialFrame,
  temperatureFrame,
  type ThermometerMessage,
} from './thermometer';

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex'));
const hex = (frame: Uint8Array) => Buffer.from(frame).toString('hex').toUpperCase();

describe('thermometer frames', () => {
  it.each<[string, () => Uint8Array, string]>([
    ['36.8 °C', () => temperatureFrame(36.8), 'A5 01 02 01 70 D7'],
    ['37.25 °C, rounded to tenths', () => temperatureFrame(37.25), 'A5 01 02 01 75 D2'],
    ['0 °C', () => temperatureFrame(0), 'A5 01 02 00 00 A6'],
    ['the serial number "BIT1"', () => serialFrame('BIT1'), 'A5 02 04 42 49 54 31 CD'],
    ['"send your serial number"', () => readSerialFrame(), 'A5 82 00 27'],
  ])('encodes %s', (_label, encode, expected) => {
    expect(hex(encode())).toBe(expected.replace(/ /g, ''));
  });

  it.each<[string, ThermometerMessage]>([
    ['A5 01 02 01 70 D7', { kind: 'temperature', celsius: '36.8' }],
    ['A5 01 02 01 75 D2', { kind: 'temperature', celsius: '37.3' }],
    ['A5 02 04 42 49 54 31 CD', { kind: 'serial', serial: 'BIT1' }],
    ['A5 82 00 27', { kind: 'readSerial' }],
  ])('decodes %s', (frame, message) => {
    expect(decodeThermometerFrame(bytes(frame))).toEqual(message);
  });

  it.each<[string, string, RegExp]>([
    ['a bad checksum', 'A5 01 02 01 70 00', /Bad checksum/],
    ['another header', 'A6 01 02 01 70 D4', /Not a thermometer frame/],
    ['a length that does not match', 'A5 01 03 01 70 D6', /Not a thermometer frame/],
    ['a temperature of one byte', 'A5 01 01 70 D5', /Bad temperature frame/],
    ['an unknown command', 'A5 03 00 A6', /Unknown thermometer command/],
    ['nothing', '', /Not a thermometer frame/],
  ])('refuses %s', (_label, frame, error) => {
    expect(() => decodeThermometerFrame(bytes(frame))).toThrow(error);
  });

  it('refuses a temperature it cannot encode', () => {
    expect(() => temperatureFrame(-1)).toThrow(RangeError);
    expect(() => temperatureFrame(Number.NaN)).toThrow(RangeError);
  });
});
