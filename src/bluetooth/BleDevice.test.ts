import { BleDevice, javaStringHash } from './BleDevice';

class ScannedDevice extends BleDevice {}

describe('BleDevice', () => {
  it('sends all four keys, only "mac" with a value', () => {
    expect(new BleDevice('CF:E7:11:22:33:44').toJson()).toStrictEqual({
      name: null,
      mac: 'CF:E7:11:22:33:44',
      scanRecord: null,
      rssi: null,
    });
  });

  it('is equal to another BleDevice with the same address whatever its other fields', () => {
    const a = new BleDevice('A4:C1:38:12:34:56');
    const b = new BleDevice('A4:C1:38:12:34:56');
    b.name = 'Bioland-IT';
    b.rssi = -60;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, BleDevice, unknown]>([
    ['another address', new BleDevice('A4:C1:38:12:34:56'), new BleDevice('A4:C1:38:12:34:57')],
    ['a derived kind on the other side', new BleDevice('A4'), new ScannedDevice('A4')],
    ['a derived kind on this side', new ScannedDevice('A4'), new BleDevice('A4')],
    ['a plain map with the same address', new BleDevice('A4'), { mac: 'A4' }],
  ])('is not equal to %s', (_label, device, other) => {
    expect(device.equals(other)).toBe(false);
  });

  it("hashes as 2011 exclusive-or Java's hash of the address", () => {
    // Java: "hello".hashCode() == 99162322, "".hashCode() == 0
    expect(javaStringHash('hello')).toBe(99162322);
    expect(new BleDevice('hello').hashCode()).toBe(2011 ^ 99162322);
    expect(new BleDevice(null).hashCode()).toBe(2011);
    expect(new BleDevice('').hashCode()).toBe(2011);
  });
});
