const { TEST_TIMEOUT_MS } = require('./jest/timeouts');

/** Two projects: the app under the Expo preset, and the reference server under plain Node. */
module.exports = {
  // CI and shared machines run many suites at once; 5 s per test is too tight under that load.
  testTimeout: TEST_TIMEOUT_MS,
  // At the end of a run every worker is told to stop at once, and jest kills any that has not
  // exited 500 ms later ("failed to exit gracefully"). No handle keeps ours alive: the time goes
  // in the kernel freeing each worker's memory (600-800 MB), and it grows with how many exit
  // together (14 processes of 800 MB took 630 ms on an idle machine, one took 130 ms). So half the
  // cores run workers, `npm run test:unit` collects garbage after each file (--logHeapUsage with
  // --expose-gc), and a worker still holding more than the limit after that is replaced.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '250MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
      // The testing library loads in the second, after the first has registered its clean-up.
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts', '<rootDir>/jest/waits.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|redux-persist|react-redux|@reduxjs/toolkit|immer|content-disposition|@native-html/.*|stringify-entities|character-entities-html4|character-entities-legacy))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      // Those need a PostgreSQL cluster, which only the run below starts.
      testPathIgnorePatterns: ['<rootDir>/server/test/postgres/'],
      // Node 20 requires these ESM-only packages natively; jest needs them compiled.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
    },
    {
      // The same suite with every test server on PostgreSQL (a throwaway cluster of its own).
      displayName: 'server-pg',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
      setupFiles: ['<rootDir>/server/test/postgres/useStore.ts'],
      globalSetup: '<rootDir>/server/test/postgres/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/postgres/globalTeardown.ts',
    },
  ],
};
