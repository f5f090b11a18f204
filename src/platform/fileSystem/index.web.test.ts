import { supportFile } from './index.web';
import { webSupportDirectory } from './memorySupportDirectory';
import { MissingSupportFileError } from './types';

describe('support files in the lab', () => {
  afterEach(() => webSupportDirectory.delete('data'));

  it('reads what the native side wrote, as a copy', async () => {
    webSupportDirectory.write('data', new Uint8Array([0x54, 0x45, 0x43, 0x47]));
    const file = supportFile('data');
    expect([file.uri, file.directoryPath]).toEqual(['lab-support:///data', '/lab-support']);
    await expect(file.exists()).resolves.toBe(true);
    const bytes = await file.readBytes();
    bytes[0] = 0;
    expect(Array.from(await file.readBytes())).toEqual([0x54, 0x45, 0x43, 0x47]);
    const blob = await file.asBlob();
    expect(blob.size).toBe(4);
    expect(blob.type).toBe('application/octet-stream');
  });

  it('reports a missing file, and deleting it twice is harmless', async () => {
    webSupportDirectory.write('data', new Uint8Array([1]));
    const file = supportFile('data');
    await file.delete();
    await file.delete();
    await expect(file.exists()).resolves.toBe(false);
    await expect(file.readBytes()).rejects.toThrow(MissingSupportFileError);
    await expect(file.asBlob()).rejects.toThrow(MissingSupportFileError);
  });

  it.each(['', '.', '..', '../data', 'dir/data', 'dir\\data'])('refuses the name %p', (name) => {
    expect(() => supportFile(name)).toThrow(RangeError);
  });
});
