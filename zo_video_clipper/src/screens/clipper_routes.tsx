import type { AppRouteArgs } from '../core/routes';
import { ClipFeedPage } from '../features/clipper';
import { useExportAvailable, useExportFlow } from '../features/export';
import { usePublishSheet } from '../features/publishing';

export { ClipperHome } from '../features/clipper';
export { NewClipPage } from '../features/clipper';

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
