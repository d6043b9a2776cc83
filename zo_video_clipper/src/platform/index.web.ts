import { webClipboard } from './clipboard/web';
import { webDeepLinks } from './deep_links/web';
import { webFilePicker } from './file_picker/web';
import { webForegroundService } from './foreground_service/web';
import { webIdle } from './idle/web';
import type { PickedFileRegistry } from './file_picker/types';
import { webShareSheet } from './share/web';
import type { AppPlatform } from './types';
import { webVideoPlayer } from './video_player/web';

// One service per page: the screens' container and the task's meet in it.
const webService = webForegroundService();

/** The browser's app-level platform services; picked files are registered with the given file access. */
export function defaultAppPlatform(registry: PickedFileRegistry = {}): AppPlatform {
  return {
    share: webShareSheet,
    clipboard: webClipboard,
    filePicker: webFilePicker(registry),
    foregroundService: webService,
    deepLinks: webDeepLinks,
    video: webVideoPlayer,
    idle: webIdle,
  };
}
