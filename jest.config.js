// Two projects: the app (with the lab's simulated native side, and the app's client against the real local
// service under integration/) under the Expo preset, and the local service
// under plain Node. `npm test` runs both, then the end-to-end tests in Chromium.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/lab', '<rootDir>/integration'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/bench'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
