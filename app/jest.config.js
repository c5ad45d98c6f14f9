// Date tests run in a zone west of UTC unless one is given (TZ=Asia/Kolkata npx jest), so that
// a date read as UTC midnight would show the day before.
process.env.TZ = process.env.TZ || 'America/Los_Angeles';

/** Unit and screen tests of the app; browser journeys live in e2e/ and stay out of this run. */
module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  // A cold render of the router takes seconds; the default 5 s flakes.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};
