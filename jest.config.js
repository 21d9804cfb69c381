const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  // Suites that start servers, encode images or cold-start a command-line
  // tool can take seconds on a loaded machine; time is never what they check.
  testTimeout: 30_000,
  // A worker that has run many component suites holds 400-650 MB of heap;
  // workers past this size are replaced between test files.
  workerIdleMemoryLimit: '400MB',
  // Jest kills a worker that has not exited this long after its last file,
  // as one that "failed to exit gracefully". A timer a suite leaves behind
  // would keep a worker alive (a closed test app leaves none, which
  // src/app/testing/render-in-app.test.tsx checks). What remains is the
  // process teardown of a worker near 1 GB, which component suites reach
  // while the transform cache is cold: it finishes its last file at once,
  // then takes 0.5-0.7 s to be gone on a loaded machine, past jest's default
  // of half a second. A worker that truly hangs is still killed, later.
  workerGracefulExitTimeout: 3_000,
  projects: [
    {
      // Domain logic and tools: plain TypeScript under plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,tools,plugins,modules}/**/*.test.ts'],
      moduleNameMapper,
    },
    {
      // Components, rendered by the Android preset.
      displayName: 'ui',
      preset: 'jest-expo/android',
      // Reanimated and its worklets load their JavaScript implementations under jest.
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['<rootDir>/jest/setup-ui.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
    },
  ],
};
