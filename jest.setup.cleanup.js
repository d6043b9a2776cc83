/* global afterEach, beforeAll */
// The library's own cleanup waits a turn of the event loop before unmounting; a list's or the tab
// bar's deferred layout timer that falls due then updates outside act. Here that turn runs inside
// act, and the unmount follows. Skipping the library's hooks skips its act environment too, so it
// is set here: updates outside act must still be reported.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { act, cleanupAsync } = require('@testing-library/react-native');

// Taken before any test installs fake timers, which would hold the turn forever.
const turn = globalThis.setImmediate;

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  await act(() => new Promise((done) => turn(done)));
  await cleanupAsync();
});
