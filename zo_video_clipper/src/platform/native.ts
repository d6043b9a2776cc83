import { nativeAppUpdates } from './app_updates/native';
import { nativeClipboard } from './clipboard/native';
import { nativeConnectivity } from './connectivity/native';
import { nativeDateTimePicker } from './date_time_picker/native';
import { nativeDeepLinks } from './deep_links/native';
import { nativeDownloads } from './downloads/native';
import { nativeFilePicker } from './file_picker/native';
import { nativeForegroundService } from './foreground_service/native';
import { nativeIdle } from './idle/native';
import type { PickedFileRegistry } from './file_picker/types';
import { nativeSessionStore } from './session_store/native';
import { nativeShareSheet } from './share/native';
import type { AppPlatform } from './types';
import { nativeVideoPlayer } from './video_player/native';

/** The phone's app-level platform services; picked files are plain file URIs, so nothing is registered. */
export function defaultAppPlatform(_registry?: PickedFileRegistry): AppPlatform {
  return {
    share: nativeShareSheet,
    clipboard: nativeClipboard,
    filePicker: nativeFilePicker,
    foregroundService: nativeForegroundService,
    deepLinks: nativeDeepLinks,
    video: nativeVideoPlayer,
    sessionStore: nativeSessionStore,
    connectivity: nativeConnectivity,
    downloads: nativeDownloads,
    dateTimePicker: nativeDateTimePicker,
    idle: nativeIdle,
    updates: nativeAppUpdates,
  };
}
