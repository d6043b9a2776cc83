import type { AppRouteArgs } from '../../core/routes';
import { useExportAvailable, useExportFlow } from '../export';
import { usePublishSheet } from '../publishing';
import { ClipFeedPage } from './clip_feed_page';

/** The feed with what it offers from the export and publishing features. */
export function ClipFeedScreen({ projectId, clip, title }: AppRouteArgs['clipper.feed']) {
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
