import type { AppRouteArgs } from '../core/routes';
import { ClipFeedPage } from '../features/clipper/clip_feed_page';
import { useExportAvailable } from '../features/export/export_queries';
import { useExportFlow } from '../features/export/export_flow';
import { usePublishSheet } from '../features/publishing/publish_sheet';

export { ClipperHome } from '../features/clipper/clipper_home';
export { NewClipPage } from '../features/clipper/new_clip_page';

/** The feed with what it offers from the export and publishing features. */
export function ClipFeedRoute({ projectId, clip, title }: AppRouteArgs['clipper.feed']) {
  return (
    <ClipFeedPage
      projectId={projectId}
      clip={clip}
      title={title}
      exportAvailable={useExportAvailable()}
      startExport={useExportFlow()}
      openPublishSheet={usePublishSheet()}
    />
  );
}
