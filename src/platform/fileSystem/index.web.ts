/**
 * Support-directory files in the lab: the simulated native side keeps them in memory (its ECG layer writes
 * "data" there), and this adapter reads them the way the phone adapter reads the real directory.
 */
import { webSupportDirectory } from './memorySupportDirectory';
import { attempt, checkSupportFileName, MissingSupportFileError, type SupportFileFactory } from './types';

export const supportFile: SupportFileFactory = (name) => {
  checkSupportFileName(name);
  const existing = (): Uint8Array<ArrayBuffer> => {
    const bytes = webSupportDirectory.read(name);
    if (bytes === null) throw new MissingSupportFileError(name);
    return bytes;
  };
  return {
    name,
    uri: webSupportDirectory.uriOf(name),
    directoryPath: webSupportDirectory.path,
    exists: () => Promise.resolve(webSupportDirectory.exists(name)),
    readBytes: () => attempt(existing),
    delete: () =>
      attempt(() => {
        webSupportDirectory.delete(name);
      }),
    asBlob: () => attempt(() => new Blob([existing()], { type: 'application/octet-stream' })),
  };
};
