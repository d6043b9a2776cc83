// What tests and tools outside the backend may use.
export type { Clock } from './clock';
export { videoColours } from './media/videos';
export { createDevBackend, type DevBackend, type DevBackendOptions } from './server';
export { startTestBackend, type Answer, type CallOptions, type TestBackend } from './testing';
