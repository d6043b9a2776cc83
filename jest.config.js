// Two projects: plain logic and HTTP run under Node (real servers on 127.0.0.1 need Node's own
// fetch and streams, which the jest-expo preset replaces); components run under jest-expo.
const ignore = ['/node_modules/', '/.cache/', '/dist/', '/web-build/'];

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  // A cold run (a fresh clone, no transform cache) spends the first seconds of a component file
  // compiling what its first render needs; a waiting test is not a slow one.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/zo_video_clipper/dist/'],
      // The packages' `#platform` imports pick their Node bundle by this condition.
      testEnvironmentOptions: { customExportConditions: ['node'] },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.quiet.js'],
      // The Expo preset turns `process.env.EXPO_PUBLIC_*` reads into imports of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      // The preset's environment resolves with the `react-native` condition (the phone's bundle, its
      // native modules mocked in jest.setup.components.js) and does not take it from options.
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/zo_video_clipper/dist/'],
      setupFiles: ['<rootDir>/jest.setup.quiet.js', '<rootDir>/jest.setup.components.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.cleanup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee/.*|react-native-svg))',
      ],
    },
  ],
};
