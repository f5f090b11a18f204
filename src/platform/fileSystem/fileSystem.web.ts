/**
 * Support-directory files in the lab: the simulated native side keeps them in memory (its ECG layer writes
 * "data" there), and this adapter reads them the way the phone adapter reads the real directory.
 */
import { labSupportDirectory } from '../../../lab/native/supportDirectory';
import { checkSupportFileName, MissingSupportFileError, type SupportFileFactory } from './types';

export const supportFile: SupportFileFactory = (name) => {
  checkSupportFileName(name);
  const existing = (): Uint8Array<ArrayBuffer> => {
    const bytes = labSupportDirectory.read(name);
    if (bytes === null) throw new MissingSupportFileError(name);
    return bytes;
  };
  return {
    name,
    uri: labSupportDirectory.uriOf(name),
    exists: () => Promise.resolve(labSupportDirectory.exists(name)),
    readBytes: async () => existing(),
    delete: async () => {
      labSupportDirectory.delete(name);
    },
    asBlob: async () => new Blob([existing()], { type: 'application/octet-stream' }),
  };
};
