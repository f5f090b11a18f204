import { decodeParams, readList, readObject, readText } from './bleParams';

describe('event params', () => {
  it('decodes JSON text of an object', () => {
    expect(decodeParams('{"bleDevice":{"mac":"A4"},"data":"36.8"}')).toEqual({
      bleDevice: { mac: 'A4' },
      data: '36.8',
    });
  });

  it.each<[string, unknown]>([
    ['an object that is not text', { data: '36.8' }],
    ['null', null],
    ['text that is not JSON', '36.8 C'],
    ['JSON of a list', '[]'],
    ['JSON null', 'null'],
  ])('refuses %s', (_label, params) => {
    expect(() => decodeParams(params)).toThrow();
  });

  const fields = { text: '36.8', none: null, number: 36.8, list: [{ mac: 'E8' }], object: { mac: 'A4' } };

  it('reads values of the right kind, and null for absent or null ones', () => {
    expect(readText(fields, 'text')).toBe('36.8');
    expect(readText(fields, 'none')).toBeNull();
    expect(readText(fields, 'absent')).toBeNull();
    expect(readList(fields, 'list')).toEqual([{ mac: 'E8' }]);
    expect(readObject(fields, 'object')).toEqual({ mac: 'A4' });
  });

  it.each<[string, () => unknown]>([
    ['a number read as text', () => readText(fields, 'number')],
    ['a list read as an object', () => readObject(fields, 'list')],
    ['an object read as a list', () => readList(fields, 'object')],
  ])('throws on %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });
});
