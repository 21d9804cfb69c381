const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  // Suites that start servers, encode images or cold-start a command-line
  // tool can take seconds on a loaded machine; time is never what they check.
  testTimeout: 30_000,
  // A worker that has run many component suites holds 400-650 MB of heap;
  // workers past this size are replaced between test files, which keeps
  // each one small on a machine shared with other work. (A worker's size is
  // not what makes jest report one as "failed to exit gracefully": a worker
  // is given half a second to exit after its last file, and what kept one
  // running past that was a timer a suite left behind. A closed test app
  // leaves none; src/app/testing/render-in-app.test.tsx checks it.)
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
