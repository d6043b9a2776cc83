import type { ReactElement } from 'react';

import type { Cfg } from './core/cfg';
import type { JobView } from './core/job_view';
import { str } from './core/json';
import { useAppNavigation, type AppNavigation } from './core/navigation';
import { appRoutes, type AppRouteArgs, type AppRouteName, type JobKind } from './core/routes';
import { useTexts } from './core/texts';
import { lazyScreen } from './core/lazy_screen';
import { ClosedView } from './core/ui/states';
import type { TabScreens } from './features/shell/home_shell';
import type { AppRoutes } from './features/shell/links';

// Each screen's code comes in a script of its own on the web, fetched when the screen first opens
// (or ahead, by `preloadScreens`); a native bundle keeps it all in one file.
const ClipperHome = lazyScreen(
  () => import('./features/clipper/clipper_home'),
  (m) => m.ClipperHome,
);
const AccountStandIn = lazyScreen(
  () => import('./features/shell/account_stand_in'),
  (m) => m.AccountStandIn,
);
const NewClipPage = lazyScreen(
  () => import('./features/clipper/new_clip_page'),
  (m) => m.NewClipPage,
);
const ClipFeedPage = lazyScreen(
  () => import('./features/clipper/clip_feed_page'),
  (m) => m.ClipFeedPage,
);
const UploadsPage = lazyScreen(
  () => import('./features/uploads/uploads_page'),
  (m) => m.UploadsPage,
);
/** The shared job screen, which every feature opens through the app's provider. */
export const JobPage = lazyScreen(
  () => import('./features/jobs/job_page'),
  (m) => m.JobPage,
);

/** What the person most likely opens next after the first screen: fetched once the page is idle. */
const likelyNext = [ClipperHome, AccountStandIn, NewClipPage, ClipFeedPage, JobPage];

/** Fetches the likely next screens' scripts one after another, so they never crowd a screen's own requests. */
export async function preloadScreens(): Promise<void> {
  for (const screen of likelyNext) await screen.preload();
}

/** What a tab or screen shows until its own screen is built. */
export function NotOpenYet() {
  const { t } = useTexts();
  return (
    <ClosedView
      title={t('shell.closed.title', 'Not open yet')}
      body={t('shell.closed.body', 'This part of the app is on its way. Please look again soon.')}
    />
  );
}

// The one place where each tab's screen is chosen.
export const tabScreens: TabScreens = {
  create: NotOpenYet,
  clips: ClipperHome,
  account: AccountStandIn,
};

type JobArgs = AppRouteArgs['job'];

/** What takes the place of a job screen whose job succeeded, for each kind of job. */
const afterJob: Readonly<Record<JobKind, (nav: AppNavigation, view: JobView, args: JobArgs) => void>> = {
  clipper: (nav, view, args) => {
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, title: args.title });
  },
  episode: (nav) => nav.pop(),
  export: (nav, _view, args) => void nav.replace('export_result', { jobId: args.jobId }),
  combine: (nav) => nav.pop(),
};

function JobRoute(args: JobArgs) {
  const nav = useAppNavigation();
  return (
    <JobPage
      jobId={args.jobId}
      title={args.title ?? ''}
      onDone={(view) => afterJob[args.kind](nav, view, args)}
    />
  );
}

type RouteScreens = { readonly [K in AppRouteName]: (args: AppRouteArgs[K]) => ReactElement };

// One builder per route: a route without a screen does not compile.
const routeScreens: RouteScreens = {
  'clipper.new': () => <NewClipPage />,
  'clipper.feed': (args) => <ClipFeedPage projectId={args.projectId} title={args.title ?? ''} />,
  job: (args) => <JobRoute {...args} />,
  uploads: () => <UploadsPage />,
  'publishing.connections': () => <NotOpenYet />,
  export_progress: () => <NotOpenYet />,
  export_result: () => <NotOpenYet />,
  'director.create': () => <NotOpenYet />,
  'director.result': () => <NotOpenYet />,
  'director.series': () => <NotOpenYet />,
  'director.characters': () => <NotOpenYet />,
  'director.scenes': () => <NotOpenYet />,
  'byo.keys': () => <NotOpenYet />,
  support: () => <NotOpenYet />,
  'support.new': () => <NotOpenYet />,
  'support.ticket': () => <NotOpenYet />,
  refund: () => <NotOpenYet />,
};

/** The table as the navigator and the shell's addresses read it: each screen with its title. */
export function shellRoutes(cfg: Cfg): AppRoutes {
  const out: Record<string, AppRoutes[string]> = {};
  for (const name of Object.keys(appRoutes) as AppRouteName[]) {
    const spec = appRoutes[name];
    const build = routeScreens[name] as (args: unknown) => ReactElement;
    out[name] = {
      path: spec.path,
      query: spec.query,
      build: (args) => build(args),
      options: () => ({
        title: cfg.text(spec.title[0], spec.title[1]),
        ...(spec.headerShown === false ? { headerShown: false } : {}),
      }),
    };
  }
  return out;
}
