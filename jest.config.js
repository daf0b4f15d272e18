/** Unit tests of screens and app modules, on the React Native preset. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // The ephemeris is plain TypeScript and runs under vitest in several time zones.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/panchang/(?!.*Screen)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.failOnConsole.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
