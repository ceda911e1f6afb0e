module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    './jest.setup.js',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '/server/'],
  moduleNameMapper: {
    // Test helpers and the JSON reader moved; their former import paths still resolve in tests.
    '^@/platform/fake-http-client$': '<rootDir>/src/testing/fake-http-client',
    '^@/services/json$': '<rootDir>/src/lib/json',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
