import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import type { JobFailedAction, JobView } from '../../core/job_view';
import { useAppNavigation, type AppNavigation } from '../../core/navigation';
import type { AppRouteArgs, JobKind } from '../../core/routes';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { JobPage } from './job_page';

export type JobScreenArgs = AppRouteArgs['job'];

/** The navigation a job's end may use: it takes the job screen's place or leaves it. */
export type JobEndNavigation = Pick<AppNavigation, 'pop' | 'replace'>;

/** What an ended job's screen is given to act with. */
export interface JobEndContext {
  nav: JobEndNavigation;
  t: Texts['t'];
}

/** How one kind of job's screen begins and ends; each kind's feature gives its own. */
export interface JobEnd {
  /** The job screen's title when the opener gave none. */
  title: (t: Texts['t']) => string;
  /** The words for a failed job of this kind, where they say more than the common ones. */
  failedBody?: (view: JobView, t: Texts['t']) => string | undefined;
  /** What the end of such a job changes, read again however it ended. */
  invalidates?: QueryKey;
  /** The feature counted as a finished generation when the job succeeds. */
  counted?: string;
  /** What takes the job screen's place once the job succeeded. */
  done: (view: JobView, args: JobScreenArgs, nav: JobEndNavigation) => void;
  /** What a failed job of this kind offers under its words. */
  failedAction?: (view: JobView, context: JobEndContext) => JobFailedAction | null;
}

/** One entry per kind of job: a kind without one does not compile. */
export type JobEnds = Readonly<Record<JobKind, JobEnd>>;

export interface JobScreenProps extends JobScreenArgs {
  ends: JobEnds;
}

/** The job screen of an address: its kind picks the title, the words and what follows the end. */
export function JobScreen({ ends, ...args }: JobScreenProps) {
  const nav = useAppNavigation();
  const { analytics } = useServices();
  const queries = useQueryClient();
  const { t } = useTexts();
  // An address may name any kind; one the app does not know follows as a clip job.
  const kind: JobKind = Object.hasOwn(ends, args.kind) ? args.kind : 'clipper';
  const end = ends[kind];
  const { failedBody, failedAction, invalidates, counted } = end;
  return (
    <JobPage
      jobId={args.jobId}
      title={args.title || end.title(t)}
      onDone={(view) => {
        if (counted !== undefined) analytics.generationCompleted(counted);
        end.done(view, args, nav);
      }}
      onEnd={() => {
        if (invalidates) void queries.invalidateQueries({ queryKey: invalidates });
      }}
      failedBody={failedBody ? (view) => failedBody(view, t) : undefined}
      failedAction={failedAction ? (view) => failedAction(view, { nav, t }) : undefined}
    />
  );
}

/** The job screen over the app's table of job ends, as the route table takes it. */
export function jobScreenWith(ends: JobEnds): (args: JobScreenArgs) => ReactElement {
  return function BoundJobScreen(args) {
    return <JobScreen {...args} ends={ends} />;
  };
}
