import { MemoryClipboard } from './clipboard/memory';
import { MemoryDeepLinks } from './deep_links/memory';
import { MemoryFilePicker } from './file_picker/memory';
import { MemoryForegroundService } from './foreground_service/memory';
import { MemoryShareSheet } from './share/memory';
import type { AppPlatform } from './types';
import { nodeVideoPlayer } from './video_player/node';

/** Node runs no screens: recording services, and a player that draws nothing. */
export function defaultAppPlatform(): AppPlatform {
  return {
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    filePicker: new MemoryFilePicker(),
    foregroundService: new MemoryForegroundService(),
    deepLinks: new MemoryDeepLinks(),
    video: nodeVideoPlayer,
  };
}
