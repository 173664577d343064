// Node 20 has no global WebSocket: the backend client's realtime needs one.
import WebSocket from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests of this project wait as long as the app project's; configured only where a test
// loads Testing Library, so that backend suites do not pay for it.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  library.configure({ asyncUtilTimeout: 20_000 });
  return library;
});
