import { useQueryClient, type QueryKey } from '@tanstack/react-query';

import type { JobView } from '../core/job_view';
import { str } from '../core/json';
import { useAppNavigation, type AppNavigation } from '../core/navigation';
import type { AppRouteArgs, JobKind } from '../core/routes';
import { useServices } from '../core/services_context';
import { useTexts, type Texts } from '../core/texts';
import { clipperKeys, uploadInstead } from '../features/clipper';
import { JobPage } from '../features/jobs';

export { JobPage };

type JobArgs = AppRouteArgs['job'];

interface JobTexts {
  /** The job screen's title when the opener gave none. */
  title: (t: Texts['t']) => string;
  /** The words for a failed job of this kind, where they say more than the common ones. */
  failed?: (view: JobView, t: Texts['t']) => string | undefined;
  /** What the end of such a job changes, read again however it ended. */
  changes?: QueryKey;
}

const jobTexts: Readonly<Record<JobKind, JobTexts>> = {
  clipper: {
    title: (t) => t('clipper.working', 'Making your clips'),
    failed: (view, t) =>
      str(view.params['source_type'], 'asset') === 'asset'
        ? undefined
        : t('clipper.failed_body', "We couldn't fetch that link. Upload the file instead."),
    changes: clipperKeys.projects,
  },
  episode: { title: (t) => t('director.live_title', 'Your episode') },
  export: { title: (t) => t('job.title', 'Job') },
  combine: { title: (t) => t('director.combining', 'Joining your episodes') },
};

/** An episode or combine result, with the series its job was made in when that is known. */
function resultArgs(view: JobView, args: JobArgs): AppRouteArgs['director.result'] {
  const seriesId = args.ref || str(view.params['series_id']);
  return { jobId: view.jobId, ...(seriesId === '' ? {} : { seriesId }) };
}

/** What takes the place of a job screen whose job succeeded, for each kind of job. */
const afterJob: Readonly<Record<JobKind, (nav: AppNavigation, view: JobView, args: JobArgs) => void>> = {
  clipper: (nav, view, args) => {
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, ...(args.title ? { title: args.title } : {}) });
  },
  // The result screen reads the finished job itself, so its address is the job's; its series
  // stands under it after a reload.
  episode: (nav, view, args) => void nav.replace('director.result', resultArgs(view, args)),
  export: (nav, _view, args) =>
    void nav.replace('export_result', { jobId: args.jobId, ...(args.title ? { title: args.title } : {}) }),
  // The long video is the combine job's own result, not an episode of the series.
  combine: (nav, view, args) => void nav.replace('director.result', resultArgs(view, args)),
};

export function JobRoute(args: JobArgs) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const queries = useQueryClient();
  const { t } = useTexts();
  // An address may name any kind; one the app does not know follows as a clip job.
  const kind: JobKind = Object.hasOwn(jobTexts, args.kind) ? args.kind : 'clipper';
  const texts = jobTexts[kind];
  const failed = texts.failed;
  // A clip project whose link failed can start again from the file.
  const failedAction =
    kind === 'clipper'
      ? (view: JobView) =>
          uploadInstead(
            view,
            t('clipper.upload_instead', 'Upload the file instead'),
            () => void nav.replace('clipper.new', { source: 'upload' }),
          )
      : undefined;
  return (
    <JobPage
      jobId={args.jobId}
      title={args.title || texts.title(t)}
      onDone={(view) => {
        if (kind === 'clipper') analytics.generationCompleted('clipper');
        if (kind === 'episode') analytics.generationCompleted('director');
        afterJob[kind](nav, view, args);
      }}
      onEnd={() => {
        if (texts.changes) void queries.invalidateQueries({ queryKey: texts.changes });
      }}
      failedBody={failed ? (view) => failed(view, t) : undefined}
      failedAction={failedAction}
    />
  );
}

/** The export's job screen, made from its address alone: a reload follows the job again. */
export function ExportProgressRoute({ jobId, title, projectId, clip }: AppRouteArgs['export_progress']) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const { t } = useTexts();
  return (
    <JobPage
      jobId={jobId}
      title={t('export.live_title', 'Exporting your video')}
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
