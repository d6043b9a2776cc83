import type { ZoPlatform } from 'zo_core';

import { Services } from './core/services';
import type { AppSettings } from './core/settings';
import { clipperFollowUp } from './features/clipper/clipper_follow_up';
import { BackgroundUploads } from './features/uploads/background_uploads';
import { uploadServiceCallback } from './features/uploads/upload_task_handler';
import type { AppPlatform } from './platform/types';

/**
 * The background upload service over one platform bundle. Its task builds a container of its own
 * with the same factory, and an uploaded video starts a clip project.
 */
export function backgroundUploads(
  platform: ZoPlatform,
  settings: AppSettings,
  appPlatform: AppPlatform,
): BackgroundUploads {
  const service = appPlatform.foregroundService;
  return new BackgroundUploads(service, () =>
    uploadServiceCallback({
      service,
      createServices: () => Services.create(platform, settings, appPlatform),
      followUp: clipperFollowUp,
    }),
  );
}
