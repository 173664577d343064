// Native-only modules are replaced here; the backend never is.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

afterEach(() => {
  // Sheets, dialogs and snack bars are process-wide: none outlives its test.
  // Inside act: a test's overlay host may still be mounted when this runs.
  const { act } = require('react');
  act(() => require('./src/ui/overlays').resetOverlaysForTests());
});

// A loaded CI machine can take longer than the default second to settle a screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 5000 });
