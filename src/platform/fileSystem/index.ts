/**
 * Support-directory files on phones, over expo-file-system. Android's support directory is the app's files
 * directory, which expo-file-system calls the document directory; on iOS it is Library/Application Support,
 * next to the Documents directory that expo-file-system names, so it is found from there.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { isIOS } from '../os';
import { attempt, checkSupportFileName, MissingSupportFileError, type SupportFileFactory } from './types';

function supportDirectory(): Directory {
  return isIOS()
    ? new Directory(Paths.document.parentDirectory, 'Library', 'Application Support')
    : Paths.document;
}

/** A directory's path from its file URI: "file:///data/user/0/…/files/" gives "/data/user/0/…/files". */
function pathOf(directory: Directory): string {
  return decodeURI(directory.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const supportFile: SupportFileFactory = (name) => {
  checkSupportFileName(name);
  const directory = supportDirectory();
  const file = new File(directory, name);
  const existing = (): File => {
    if (!file.exists) throw new MissingSupportFileError(name);
    return file;
  };
  return {
    name,
    uri: file.uri,
    directoryPath: pathOf(directory),
    exists: () => Promise.resolve(file.exists),
    readBytes: () => attempt(() => existing().bytes()),
    delete: () =>
      attempt(() => {
        if (file.exists) file.delete();
      }),
    asBlob: () => attempt(() => existing()),
  };
};
