import type { AppRouteArgs } from '../core/routes';
import { ExportResultPage } from '../features/export/export_result_page';
import { usePublishSheet } from '../features/publishing/publish_sheet';

export { ConnectionsPage } from '../features/publishing/connections_page';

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
