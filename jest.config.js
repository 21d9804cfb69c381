const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  // Suites that start servers, encode images or cold-start a command-line
  // tool can take seconds on a loaded machine; time is never what they check.
  testTimeout: 30_000,
  // A worker that has run many component suites holds 400-650 MB, and on a
  // loaded machine it takes longer than jest's fixed half second to be gone
  // after it is told to stop (it has no open handles: its exit begins at
  // once, the process teardown is what takes the time), so jest reports it
  // as "failed to exit gracefully". Workers past this size are replaced
  // between test files, which keeps each one small, also at the end.
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      // Domain logic and tools: plain TypeScript under plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,tools,plugins}/**/*.test.ts'],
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
