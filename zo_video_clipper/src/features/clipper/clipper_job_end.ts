import type { QueryKey } from '@tanstack/react-query';
import type { ZoAnalytics } from 'zo_core';

import type { JobFailedAction, JobView } from '../../core/job_view';
import { str } from '../../core/json';
import type { AppNavigation } from '../../core/navigation';
import type { AppRouteArgs } from '../../core/routes';
import type { Texts } from '../../core/texts';
import { clipperKeys } from './clipper_queries';
import { uploadInstead } from './upload_instead';

/** What a job's end needs from the screen that followed it. */
export interface JobEndContext {
  nav: Pick<AppNavigation, 'pop' | 'replace'>;
  t: Texts['t'];
  analytics: Pick<ZoAnalytics, 'generationCompleted'>;
  /** The job route's arguments: `ref` is the clip project, when the start named it. */
  args: AppRouteArgs['job'];
}

/** How a job of one feature ends on the shared job screen. */
export interface JobEnd {
  /** The job screen's title when the opener gave none. */
  title(t: Texts['t']): string;
  /** The words for a failed job, where they say more than the common ones. */
  failedBody?(view: JobView, t: Texts['t']): string | undefined;
  /** Another way on from a failed job. */
  failedAction?(view: JobView, context: JobEndContext): JobFailedAction | null;
  /** What the end of such a job changes, read again however it ended. */
  changes?: QueryKey;
  /** What takes the job screen's place once the job succeeded. */
  done(view: JobView, context: JobEndContext): void;
}

/**
 * A clip project's job: a link that could not be fetched offers the file instead; success opens
 * the project's clips; however it ends, the project list is read again.
 */
export const clipperJobEnd: JobEnd = {
  title: (t) => t('clipper.working', 'Making your clips'),
  failedBody: (view, t) =>
    str(view.params['source_type'], 'asset') === 'asset'
      ? undefined
      : t('clipper.failed_body', "We couldn't fetch that link. Upload the file instead."),
  failedAction: (view, { nav, t }) =>
    uploadInstead(
      view,
      t('clipper.upload_instead', 'Upload the file instead'),
      () => void nav.replace('clipper.new', { source: 'upload' }),
    ),
  changes: clipperKeys.projects,
  done: (view, { nav, analytics, args }) => {
    analytics.generationCompleted('clipper');
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, ...(args.title ? { title: args.title } : {}) });
  },
};
