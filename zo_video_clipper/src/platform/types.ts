import type { AppUpdates } from './app_updates/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { DateTimePickerKind } from './date_time_picker/types';
import type { Downloads } from './downloads/types';
import type { FilePicker } from './file_picker/types';
import type { ForegroundService } from './foreground_service/types';
import type { IdleScheduler } from './idle/types';
import type { DeepLinks } from './deep_links/types';
import type { SessionStore } from './session_store/types';
import type { ShareSheet } from './share/types';
import type { VideoPlayerKind } from './video_player/types';

/** The platform services only the app uses; native, web and test bundles provide them. */
export interface AppPlatform {
  share: ShareSheet;
  clipboard: Clipboard;
  filePicker: FilePicker;
  foregroundService: ForegroundService;
  deepLinks: DeepLinks;
  video: VideoPlayerKind;
  sessionStore: SessionStore;
  connectivity: Connectivity;
  downloads: Downloads;
  dateTimePicker: DateTimePickerKind;
  idle: IdleScheduler;
  updates: AppUpdates;
}
