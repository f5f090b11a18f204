import { encodeMultipart, FilePart } from '../../src/backend/multipart';
import { formParts, multipartBoundary } from './formParts';

describe('formParts', () => {
  it("reads back the app's own form: text parts as sent, file parts by name, file name and size", async () => {
    const form = await encodeMultipart({
      weight: 62.5,
      impedance: 500,
      symptom: '胸闷 "心慌"\r\n',
      skipped: null,
      file: FilePart.fromBytes('records/data', new Uint8Array(1234).fill(0x2d)),
    });
    expect(multipartBoundary(form.contentType)).toBe(form.boundary);
    expect(formParts(form.body, form.boundary)).toEqual([
      { name: 'weight', value: '62.5' },
      { name: 'impedance', value: '500' },
      { name: 'symptom', value: '胸闷 "心慌"\r\n' },
      { name: 'file', fileName: 'data', size: 1234 },
    ]);
  });

  it('reads an empty form', async () => {
    const form = await encodeMultipart({});
    expect(formParts(form.body, form.boundary)).toEqual([]);
  });

  it.each([
    ['another boundary', '--other\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--other--\r\n'],
    ['a cut body', '--b\r\ncontent-disposition: form-data; name="a"\r\n\r\n1'],
    ['no head end', '--b\r\ncontent-disposition: form-data; name="a"'],
    ['not a form', 'weight=62.5'],
  ])('gives null for %s', (_name, text) => {
    expect(formParts(new TextEncoder().encode(text), 'b')).toBeNull();
  });

  it.each([
    ['multipart/form-data; boundary=tavero-form-x1', 'tavero-form-x1'],
    ['multipart/form-data; boundary="quoted"', 'quoted'],
    ['application/x-www-form-urlencoded', null],
    [undefined, null],
  ])('finds the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });
});
