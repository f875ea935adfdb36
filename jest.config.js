const expoPreset = require('jest-expo/jest-preset');

const app = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The preset's transforms, plus .mjs, which the Firebase SDK ships.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase/.*)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*)',
  ],
};

// Node's own environment: the Firebase SDK's Node build (gRPC), Node's fetch.
const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  // Outside a release build, Babel reads EXPO_PUBLIC_* from expo's virtual env module;
  // get-port ships ES modules only.
  transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase/.*|expo/virtual|get-port)/)'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A bound for a fault, a test that hangs, not for speed: many times what the slowest of them
  // takes on a busy machine from a cold transform cache (a fresh clone, other suites beside it).
  // Files that build or bundle the app set longer ones.
  testTimeout: 180_000,
  projects: [
    {
      ...app,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // Visit reports use no React Native: their tests run on Node's own fetch (see below).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/tracking/'],
    },
    {
      // Tests that render: they load what React Native needs at first render before they start.
      ...app,
      displayName: 'components',
      testMatch: ['<rootDir>/{src,tools}/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/app/componentSetup.ts'],
      // Lists lay out more rows on a timer after each change; with real timers it fires whenever
      // a slow machine lets it, outside act. Fake ones run only when a test moves the clock.
      fakeTimers: { enableGlobally: true },
    },
    {
      ...node,
      displayName: 'node',
      testMatch: ['<rootDir>/{bench,catalogue-file,demo,scripts,tools,src/tracking}/**/*.test.ts'],
      transform: {
        // The benchmark hands functions to the browser as their source: Babel's server build
        // keeps them as written, where the native one would call helpers the page lacks.
        '/bench/[^/]+\\.ts$': ['babel-jest', { caller: { isServer: true } }],
        ...node.transform,
      },
      testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
    },
    {
      // On a real Firestore server (test/firestoreEmulator.ts), one per describe block.
      ...node,
      displayName: 'emulator',
      testMatch: ['<rootDir>/**/*.emulator.test.ts'],
    },
  ],
};
