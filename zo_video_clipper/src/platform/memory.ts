import { MemoryClipboard } from './clipboard/memory';
import { MemoryFilePicker } from './file_picker/memory';
import { MemoryForegroundService } from './foreground_service/memory';
import { MemoryDeepLinks } from './deep_links/memory';
import { MemoryShareSheet } from './share/memory';
import type { AppPlatform } from './types';
import { MemoryVideoPlayer } from './video_player/memory';

/** Recording app-level platform services for tests. */
export function memoryAppPlatform() {
  return {
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    filePicker: new MemoryFilePicker(),
    foregroundService: new MemoryForegroundService(),
    deepLinks: new MemoryDeepLinks(),
    video: new MemoryVideoPlayer(),
  } satisfies AppPlatform;
}
