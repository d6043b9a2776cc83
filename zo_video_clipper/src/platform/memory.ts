import { memoryDateTimePicker } from './date_time_picker/memory';
import { recordingServices } from './recording';
import type { AppPlatform } from './types';
import { MemoryVideoPlayer } from './video_player/memory';

/** Recording app-level platform services for tests. */
export function memoryAppPlatform() {
  return {
    ...recordingServices(),
    video: new MemoryVideoPlayer(),
    dateTimePicker: memoryDateTimePicker,
  } satisfies AppPlatform;
}
