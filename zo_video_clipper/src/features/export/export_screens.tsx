import { useAppNavigation } from '../../core/navigation';
import type { AppRouteArgs } from '../../core/routes';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { JobPage, type JobEnd } from '../jobs';
import { usePublishSheet } from '../publishing';
import { ExportResultPage } from './export_result_page';

/** An export followed on the shared job screen: its result takes the screen's place. */
export const exportJobEnd: JobEnd = {
  title: (t) => t('job.title'),
  done: (_view, args, nav) =>
    void nav.replace('export_result', { jobId: args.jobId, ...(args.title ? { title: args.title } : {}) }),
};

/** The export's job screen, made from its address alone: a reload follows the job again. */
export function ExportProgressScreen({ jobId, title, projectId, clip }: AppRouteArgs['export_progress']) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const { t } = useTexts();
  return (
    <JobPage
      jobId={jobId}
      title={t('export.live_title')}
      onDone={(view) => {
        analytics.generationCompleted('video_export');
        // The result reads this screen's job entry, so it shows even if the link drops now.
        void nav.replace('export_result', {
          jobId: view.jobId,
          ...(title ? { title } : {}),
          ...(projectId !== undefined ? { projectId } : {}),
          ...(clip !== undefined ? { clip } : {}),
        });
      }}
    />
  );
}

export function ExportResultScreen({ jobId, title, projectId, clip }: AppRouteArgs['export_result']) {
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
