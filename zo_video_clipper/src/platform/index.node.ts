// Node has no app-level platform: tests and tools get the recording ones.
export { memoryAppPlatform as defaultAppPlatform } from './memory';
