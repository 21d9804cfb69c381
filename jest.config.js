const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  // Suites that start servers, encode images or cold-start a command-line
  // tool can take seconds on a loaded machine; time is never what they check.
  testTimeout: 30_000,
  // A worker that has run many component suites holds 400-650 MB of heap;
  // workers past this size are replaced between test files. Jest gives a
  // worker half a second to exit after its last file before it kills it as
  // one that "failed to exit gracefully". A timer a suite leaves behind keeps
  // a worker running past that (a closed test app leaves none, which
  // src/app/testing/render-in-app.test.tsx checks); on a heavily loaded
  // machine, so can the process teardown of a worker near 1 GB, which is
  // what component suites reach while the transform cache is still cold.
  workerIdleMemoryLimit: '400MB',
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
