// Test entry of the design system: recording feedback platforms and the themed render helper.
export { MemoryAudio } from './src/platform/audio/memory';
export { MemoryHaptics } from './src/platform/haptics/memory';
export { renderThemed } from './src/testing/render';
