import { webAppUpdates } from './app_updates/web';
import { webClipboard } from './clipboard/web';
import { webConnectivity } from './connectivity/web';
import { webDateTimePicker } from './date_time_picker/web';
import { webDeepLinks } from './deep_links/web';
import { webDownloads } from './downloads/web';
import { webFilePicker } from './file_picker/web';
import { webForegroundService } from './foreground_service/web';
import { webIdle } from './idle/web';
import type { PickedFileRegistry } from './file_picker/types';
import { webSessionStore } from './session_store/web';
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
    sessionStore: webSessionStore,
    connectivity: webConnectivity,
    downloads: webDownloads,
    dateTimePicker: webDateTimePicker,
    idle: webIdle,
    updates: webAppUpdates,
  };
}
