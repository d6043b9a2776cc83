import type { JobView } from '../../core/job_view';
import { str } from '../../core/json';
import type { AppRouteArgs } from '../../core/routes';
import type { JobEnds } from '../jobs';

type JobArgs = AppRouteArgs['job'];

/** An episode or combine result, with the series its job was made in when that is known. */
function resultArgs(view: JobView, args: JobArgs): AppRouteArgs['director.result'] {
  const seriesId = args.ref || str(view.params['series_id']);
  return { jobId: view.jobId, ...(seriesId === '' ? {} : { seriesId }) };
}

/** The director's rows of the job table: the result is read by the finished job's id. */
export const directorJobEnds: Pick<JobEnds, 'episode' | 'combine'> = {
  // The result screen reads the finished job itself, so its address is the job's; its series
  // stands under it after a reload.
  episode: {
    title: (t) => t('director.live_title'),
    counted: 'director',
    done: (view, args, nav) => void nav.replace('director.result', resultArgs(view, args)),
  },
  // The long video is the combine job's own result, not an episode of the series.
  combine: {
    title: (t) => t('director.combining'),
    done: (view, args, nav) => void nav.replace('director.result', resultArgs(view, args)),
  },
};
