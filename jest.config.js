const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  // Suites that start servers, encode images or cold-start a command-line
  // tool can take seconds on a loaded machine; time is never what they check.
  testTimeout: 30_000,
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
