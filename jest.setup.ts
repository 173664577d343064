// Native-only modules are replaced here; the backend never is.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The video player, web views, the notification centre and push messaging need the device's native side; tests that play
// media or show notifications mock them further in their own file.
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: (props: object) => createElement(View, { testID: 'video-view', ...props }),
    createVideoPlayer: jest.fn(() => ({
      play: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    })),
  };
});
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});
jest.mock('expo-notifications', () => ({
  AndroidAudioUsage: {},
  AndroidImportance: {},
  AndroidNotificationPriority: {},
  AndroidNotificationVisibility: {},
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  scheduleNotificationAsync: jest.fn(async () => ''),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => {
    throw new Error('No Firebase App');
  }),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getInitialNotification: jest.fn(async () => null),
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => ''),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  setAutoInitEnabled: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));

// The blur is a native view: plain views in its place, its props kept for the tests.
jest.mock('expo-blur', () => {
  const { forwardRef, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const plain = forwardRef((props: object, ref: unknown) => createElement(View, { ...props, ref }));
  return { BlurView: plain, BlurTargetView: plain };
});

// The device modules behind src/platform: quiet defaults here (the tone plays, the pickers are
// dismissed, the installer opens, nothing can be cut); adapter tests drive them further.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const listeners: ((status: object) => void)[] = [];
    return {
      addListener: jest.fn((_event: string, listener: (status: object) => void) => {
        listeners.push(listener);
        return { remove: jest.fn() };
      }),
      play: jest.fn(() =>
        [{ isLoaded: true }, { isLoaded: true, didJustFinish: true }].forEach((status) =>
          listeners.forEach((listener) => listener(status)),
        ),
      ),
      remove: jest.fn(),
    };
  }),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      const context: { resize: jest.Mock; release: jest.Mock; renderAsync: jest.Mock } = {
        resize: jest.fn((): unknown => context),
        release: jest.fn(),
        renderAsync: jest.fn(async () => ({
          release: jest.fn(),
          saveAsync: jest.fn(async () => ({ uri: uri.replace(/(\.\w+)?$/, '-scaled.jpg') })),
        })),
      };
      return context;
    }),
  },
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    open: jest.fn((props: { onDismiss?: () => void }) => props.onDismiss?.()),
    dismiss: jest.fn(async () => true),
  },
}));
jest.mock('react-native-video-trim', () => ({
  trim: jest.fn(async () => ({ outputPath: '', success: false })),
}));

afterEach(() => {
  // Sheets, dialogs and snack bars are process-wide: none outlives its test.
  // Inside act: a test's overlay host may still be mounted when this runs.
  const { act } = require('react');
  act(() => require('./src/ui/overlays').resetOverlaysForTests());
});

// A loaded machine can take far longer than the default second to settle a screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 20_000 });
