module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    './jest.setup.js',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '/server/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
