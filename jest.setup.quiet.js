/* global jest */
// Debug lines are for a developer's console; a test that needs one injects its own log.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);
