import type { ZoNavigator } from 'zo_design';

import type { JobFailedAction, JobScreen } from '../../core/job_screen';
import type { JobView } from '../../core/job_view';
import { str } from '../../core/json';
import { openClipFeed } from './clip_feed_route';

export interface ClipperJobOpening {
  jobId: string;
  title: string;
  /** The project, when the start named it; otherwise the finished job's "project_id". */
  projectId: string | null;
  /** The clip feed's title once the job is done. */
  feedTitle: string;
  failedBody?: string;
  failedAction?: (view: JobView) => JobFailedAction | null;
  /** Takes the place of the top screen (the new clip screen) instead of going above it. */
  replace?: boolean;
  /** Runs once, when the job has succeeded and before the clips open. */
  onSucceeded?: (view: JobView) => void;
}

/**
 * Follows a clip project's job; when it succeeds the job screen gives way to the project's clips
 * (or just closes when no project is known). A failed or stopped job stays, with the way back.
 * Settles when the job screen is gone.
 */
export function openClipperJob(
  navigator: ZoNavigator,
  JobPage: JobScreen,
  opening: ClipperJobOpening,
): Promise<unknown> {
  const done = (view: JobView) => {
    opening.onSucceeded?.(view);
    const projectId = opening.projectId || str(view.params['project_id']);
    if (projectId === '') navigator.pop();
    else openClipFeed(navigator, projectId, { title: opening.feedTitle, replace: true });
  };
  const screen = (
    <JobPage
      jobId={opening.jobId}
      title={opening.title}
      onDone={done}
      failedBody={opening.failedBody}
      failedAction={opening.failedAction}
    />
  );
  const options = { headerShown: false };
  return opening.replace ? navigator.replace(screen, options) : navigator.push(screen, options);
}
