// Two projects (src/testing/README.md): screens and views on the Android preset with native
// modules mocked, pages against the local backend among them (`*.backend.test.ts(x)`); and the
// data-access and backend suites in plain Node (`*.db.test.ts`).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities))',
];

module.exports = {
  // A red run must mean a fault: limits that a loaded machine (suites of several checkouts at
  // once) still meets. Hooks that start a backend set longer ones of their own.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.db\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'db',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/src/**/*.db.test.ts',
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.node.setup.ts'],
      transformIgnorePatterns,
    },
  ],
};
