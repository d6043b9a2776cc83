import type { AppRouteArgs } from '../core/routes';
import { ExportResultPage } from '../features/export';
import { usePublishSheet } from '../features/publishing';

export { ConnectionsPage } from '../features/publishing';

export function ExportResultRoute({ jobId, title, projectId, clip }: AppRouteArgs['export_result']) {
  return (
    <ExportResultPage
      jobId={jobId}
      title={title}
      projectId={projectId}
      clip={clip}
      openPublishSheet={usePublishSheet()}
    />
  );
}
