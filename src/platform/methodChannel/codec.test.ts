import { CodecError, copyCodecValue } from './codec';

class Reading {
  value = 1;
}

describe('copyCodecValue', () => {
  it('copies nested values so later changes to the original do not cross', () => {
    const original = { list: [1, 2.5, { deep: 'x' }], empty: null, flag: true };
    const copied = copyCodecValue(original);
    original.list.push(3);
    (original.list[2] as { deep: string }).deep = 'changed';
    expect(copied).toEqual({ list: [1, 2.5, { deep: 'x' }], empty: null, flag: true });
  });

  it('keeps a "__proto__" key as an entry of the map', () => {
    const copied = copyCodecValue(JSON.parse('{"__proto__": {"a": 1}}'));
    expect(Object.keys(copied as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
  });

  it('accepts one object referred to twice when it does not contain itself', () => {
    const shared = { a: 1 };
    expect(copyCodecValue([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    ['NaN', { v: NaN }, 'value.v'],
    ['Infinity', [Infinity], 'value[0]'],
    ['undefined in a map', { v: undefined }, 'value.v'],
    ['undefined itself', undefined, 'value'],
    ['a function', { f: () => 1 }, 'value.f'],
    ['a Date', { d: new Date(0) }, 'value.d'],
    ['a Map', new Map(), 'value'],
    ['a class instance', { r: new Reading() }, 'value.r'],
    ['a typed array', new Uint8Array(2), 'value'],
    ['a bigint', 1n, 'value'],
    ['a symbol key', { [Symbol('k')]: 1 }, 'value'],
    ['a list with holes', [1, , 3], 'value[1]'],
    ['a cycle', cyclic, 'value.self'],
  ])('refuses %s, naming where', (_label, value, path) => {
    expect(() => copyCodecValue(value)).toThrow(CodecError);
    expect(() => copyCodecValue(value)).toThrow(path);
  });
});
