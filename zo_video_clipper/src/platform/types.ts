import type { Clipboard } from './clipboard/types';
import type { FilePicker } from './file_picker/types';
import type { ForegroundService } from './foreground_service/types';
import type { IdleScheduler } from './idle/types';
import type { DeepLinks } from './deep_links/types';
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
  idle: IdleScheduler;
}
