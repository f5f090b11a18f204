import { encodeMultipart, FilePart, randomBoundary } from './multipart';

const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

it('writes text parts first, then file parts, each in key order, byte for byte', async () => {
  const recording = new Uint8Array([0x00, 0x0d, 0x0a, 0xff, 0x2d]);
  const form = await encodeMultipart(
    {
      heart: FilePart.fromBytes('records/ecg/data', recording),
      sn: 'A1:B2',
      device_type: 4,
      flag: false,
      skipped: null,
      absent: undefined,
      name: '张三',
      'say "hi"': 'x',
    },
    { boundary: () => 'BOUNDARY' },
  );

  const expected =
    '--BOUNDARY\r\ncontent-disposition: form-data; name="sn"\r\n\r\nA1:B2\r\n' +
    '--BOUNDARY\r\ncontent-disposition: form-data; name="device_type"\r\n\r\n4\r\n' +
    '--BOUNDARY\r\ncontent-disposition: form-data; name="flag"\r\n\r\nfalse\r\n' +
    '--BOUNDARY\r\ncontent-disposition: form-data; name="name"\r\n' +
    'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n' +
    Buffer.from('张三', 'utf8').toString('latin1') +
    '\r\n' +
    '--BOUNDARY\r\ncontent-disposition: form-data; name="say %22hi%22"\r\n\r\nx\r\n' +
    '--BOUNDARY\r\ncontent-disposition: form-data; name="heart"; filename="data"\r\n' +
    'content-type: application/octet-stream\r\n\r\n' +
    '\x00\r\n\xff-\r\n' +
    '--BOUNDARY--\r\n';
  expect(text(form.body)).toBe(expected);
  expect(form.body.byteLength).toBe(form.body.buffer.byteLength);
  expect(form.contentLength).toBe(form.body.byteLength);
  expect(form.contentType).toBe('multipart/form-data; boundary=BOUNDARY');
});

it('reads a file from its path when the form is built, naming it by its base name', async () => {
  const form = await encodeMultipart(
    { heart: FilePart.fromPath('/support/dir/data', () => Promise.resolve(new Uint8Array([0x41]))) },
    { boundary: () => 'B' },
  );
  expect(text(form.body)).toContain(
    'name="heart"; filename="data"\r\ncontent-type: application/octet-stream\r\n\r\nA\r\n',
  );
});

it.each([
  ['a text value', { note: 'xx--FIRSTyy' }],
  ['a file', { heart: FilePart.fromBytes('data', new TextEncoder().encode('\r\n--FIRST\r\n')) }],
])('draws another boundary when the first occurs in %s', async (_case, fields) => {
  const draws = ['FIRST', 'SECOND'];
  const form = await encodeMultipart(fields, { boundary: () => draws.shift() ?? 'NONE' });
  expect(form.boundary).toBe('SECOND');
  expect(text(form.body).startsWith('--SECOND\r\n')).toBe(true);
});

it('draws boundaries that a multipart header accepts and that differ between forms', () => {
  const first = randomBoundary();
  expect(first).toMatch(/^[0-9A-Za-z-]{1,70}$/);
  expect(randomBoundary()).not.toBe(first);
});

it('sizes text with astral characters and lone surrogates exactly as it is encoded', async () => {
  const value = 'a😀\ud800b\udc00é';
  const form = await encodeMultipart({ v: value }, { boundary: () => 'B' });
  expect(Buffer.from(form.body).toString('utf8')).toContain(
    `\r\n\r\n${new TextDecoder().decode(new TextEncoder().encode(value))}\r\n`,
  );
});
