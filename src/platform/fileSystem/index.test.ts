// The phone twin of the file system port over a stand-in of expo-file-system (its native module cannot run
// under Jest): the support directory's path, as the debug log names it, on both platforms.
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? encodeURI(part) : part.uri.replace(/\/$/, ''))).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `${join(parts)}/`;
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
  }
  const container = new Directory('file:///var/mobile/Containers/Data/Application/0A1B');
  const ios = Object.assign(new Directory(container, 'Documents'), { parentDirectory: container });
  const android = new Directory('file:///data/user/0/com.tavero.health/files');
  return {
    Directory,
    File,
    Paths: {
      get document() {
        return mockOS === 'ios' ? ios : android;
      },
    },
  };
});

let mockOS: 'android' | 'ios' = 'android';
jest.mock('../os', () => ({ isIOS: () => mockOS === 'ios' }));

import { supportFile } from '.';

it.each([
  ['android', 'file:///data/user/0/com.tavero.health/files/data', '/data/user/0/com.tavero.health/files'],
  [
    'ios',
    'file:///var/mobile/Containers/Data/Application/0A1B/Library/Application%20Support/data',
    '/var/mobile/Containers/Data/Application/0A1B/Library/Application Support',
  ],
] as const)('on %s names the file by its URI and its directory by its path', (os, uri, path) => {
  mockOS = os;
  const file = supportFile('data');
  expect([file.uri, file.directoryPath]).toEqual([uri, path]);
});
