import type { JobView } from '../core/job_view';
import { str } from '../core/json';
import type { AppRouteArgs } from '../core/routes';
import { clipperKeys, uploadInstead } from '../features/clipper';
import { exportJobEnd } from '../features/export';
import { jobRouteWith, type JobEnd, type JobEnds, type JobRouteArgs } from '../features/jobs';

// The clip and episode jobs' ends, kept here until their features give them from their indexes.

const clipperJobEnd: JobEnd = {
  title: (t) => t('clipper.working', 'Making your clips'),
  failedBody: (view, t) =>
    str(view.params['source_type'], 'asset') === 'asset'
      ? undefined
      : t('clipper.failed_body', "We couldn't fetch that link. Upload the file instead."),
  invalidates: clipperKeys.projects,
  counted: 'clipper',
  done: (view, args, nav) => {
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, ...(args.title ? { title: args.title } : {}) });
  },
  // A clip project whose link failed can start again from the file.
  failedAction: (view, { nav, t }) =>
    uploadInstead(
      view,
      t('clipper.upload_instead', 'Upload the file instead'),
      () => void nav.replace('clipper.new', { source: 'upload' }),
    ),
};

/** An episode or combine result, with the series its job was made in when that is known. */
function resultArgs(view: JobView, args: JobRouteArgs): AppRouteArgs['director.result'] {
  const seriesId = args.ref || str(view.params['series_id']);
  return { jobId: view.jobId, ...(seriesId === '' ? {} : { seriesId }) };
}

const directorJobEnds: Pick<JobEnds, 'episode' | 'combine'> = {
  // The result screen reads the finished job itself, so its address is the job's; its series
  // stands under it after a reload.
  episode: {
    title: (t) => t('director.live_title', 'Your episode'),
    counted: 'director',
    done: (view, args, nav) => void nav.replace('director.result', resultArgs(view, args)),
  },
  // The long video is the combine job's own result, not an episode of the series.
  combine: {
    title: (t) => t('director.combining', 'Joining your episodes'),
    done: (view, args, nav) => void nav.replace('director.result', resultArgs(view, args)),
  },
};

export const JobRoute = jobRouteWith({ clipper: clipperJobEnd, export: exportJobEnd, ...directorJobEnds });
