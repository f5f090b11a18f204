// Two projects: the app (with the lab's simulated native side, and the app's client against the real local
// service under integration/) under the Expo preset, and the local service
// under plain Node. `npm test` runs both, then the end-to-end tests in Chromium.
//
// A test's time limit is 30 s rather than Jest's 5 s: the first render of a screen in a worker loads and
// compiles its whole module graph, which on a loaded CI machine has taken longer than 5 s. Tests assert no
// times (the page models run on fake timers), so the limit only catches a test that hangs.
module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/lab', '<rootDir>/integration'],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    // A phone start under each platform's own preset: the phone entry, the platform's module resolution
    // (.android / .ios / .native) and its Platform.OS.
    ...['android', 'ios'].map((platform) => ({
      displayName: `phone-${platform}`,
      preset: `jest-expo/${platform}`,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.phone.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.phone.setup.ts'],
    })),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/bench'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The ECG report's font library is published as ES modules only, which Jest's require cannot load, so
      // it is compiled like the tests; its Unicode table is read without import.meta, from the same data.
      transformIgnorePatterns: [
        '/node_modules/(?!(fontkit|restructure|unicode-properties|unicode-trie|dfa|brotli|linebreak|png-js|@noble)/)',
      ],
      moduleNameMapper: {
        '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
      },
    },
  ],
};
