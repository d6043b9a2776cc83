/* global jest */
// Icons draw at once, as in a built app; must come before anything loads them.
require('./zo_design/src/testing/jest_setup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
require('react-native-gesture-handler/jestSetup');
// Its native module is looked up at import; component tests never sign in with Google.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  isCancelledResponse: () => false,
}));
// The native player has no Jest build; screens under test draw the recording player instead.
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));
// Query results reach the screen within the test's act(), not on a later timer tick.
require('@tanstack/react-query').notifyManager.setScheduler((run) => run());
