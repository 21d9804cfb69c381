const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@tools/(.*)$': '<rootDir>/tools/$1',
};

module.exports = {
  projects: [
    {
      // Domain logic and tools: plain TypeScript under plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,tools}/**/*.test.ts'],
      moduleNameMapper,
    },
    {
      // Components, rendered by the Android preset.
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
    },
  ],
};
