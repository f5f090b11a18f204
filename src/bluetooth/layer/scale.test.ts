import { decodeScaleFrame, SCALE_FINAL, SCALE_FINAL_NO_IMPEDANCE, SCALE_SETTLING, scaleFrame } from './scale';

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex'));
const hex = (frame: Uint8Array) => Buffer.from(frame).toString('hex').toUpperCase();

describe('scale frames', () => {
  it.each<[string, number, number, number, string]>([
    ['final, 72.5 kg at 500 Ω', SCALE_FINAL, 725, 500, 'AC 02 AA 02 D5 01 F4 24'],
    ['final without impedance, 60 kg', SCALE_FINAL_NO_IMPEDANCE, 600, 0, 'AC 02 BB 02 58 00 00 C3'],
    ['settling, 40 kg', SCALE_SETTLING, 400, 0, 'AC 02 00 01 90 00 00 3F'],
  ])('encodes a reading %s', (_label, lock, weightTenths, impedance, expected) => {
    expect(hex(scaleFrame({ lock, weightTenths, impedance }))).toBe(expected.replace(/ /g, ''));
  });

  it.each<[string, { isLock: string; weight: string; impedance: string }]>([
    ['AC 02 AA 02 D5 01 F4 24', { isLock: 'aa', weight: '72.5', impedance: '01F4' }],
    ['AC 02 BB 02 58 00 00 C3', { isLock: 'bb', weight: '60.0', impedance: '0000' }],
    ['AC 02 00 01 90 00 00 3F', { isLock: '00', weight: '40.0', impedance: '0000' }],
    ['AC 02 AA 09 C4 FF FF 23', { isLock: 'aa', weight: '250.0', impedance: 'FFFF' }],
  ])('decodes %s', (frame, reading) => {
    expect(decodeScaleFrame(bytes(frame))).toEqual(reading);
  });

  it.each<[string, string, RegExp]>([
    ['a bad sum', 'AC 02 AA 02 D5 01 F4 25', /Bad checksum/],
    ['another product', 'AC 03 AA 02 D5 01 F4 25', /Not a scale frame/],
    ['seven bytes', 'AC 02 AA 02 D5 01 F4', /Not a scale frame/],
    ['nine bytes', 'AC 02 AA 02 D5 01 F4 24 00', /Not a scale frame/],
  ])('refuses %s', (_label, frame, error) => {
    expect(() => decodeScaleFrame(bytes(frame))).toThrow(error);
  });
});
