import type { ReactElement } from 'react';

import type { Cfg } from './core/cfg';
import { lazyScreen, type LazyScreen } from './core/lazy_screen';
import { appRoutes, type AppRouteArgs, type AppRouteName } from './core/routes';
import type { TabScreens } from './features/shell/home_shell';
import type { AppRoutes } from './features/shell/links';

// Each group of screens comes in a script of its own on the web, fetched when one of them first
// opens (or ahead, by `preloadScreens`); a native bundle keeps it all in one file.
const clipper = () => import('./screens/clipper_routes');
const director = () => import('./screens/director_routes');
const account = () => import('./screens/account_routes');
const jobs = () => import('./screens/job_routes');
const exports = () => import('./screens/export_routes');
const assistant = () => import('./features/assistant/vell_sheet');

const ClipperHome = lazyScreen(clipper, (m) => m.ClipperHome);
const NewClipPage = lazyScreen(clipper, (m) => m.NewClipPage);
const ClipFeedRoute = lazyScreen(clipper, (m) => m.ClipFeedRoute);
const DirectorHome = lazyScreen(director, (m) => m.DirectorHome);
const CreateEpisodeRoute = lazyScreen(director, (m) => m.CreateEpisodeRoute);
const EpisodeResultRoute = lazyScreen(director, (m) => m.EpisodeResultRoute);
const SeriesPage = lazyScreen(director, (m) => m.SeriesPage);
const CharacterBiblePage = lazyScreen(director, (m) => m.CharacterBiblePage);
const SceneBiblePage = lazyScreen(director, (m) => m.SceneBiblePage);
const ByoPage = lazyScreen(director, (m) => m.ByoPage);
const AccountPage = lazyScreen(account, (m) => m.AccountPage);
const SupportRoute = lazyScreen(account, (m) => m.SupportRoute);
const NewTicketRoute = lazyScreen(account, (m) => m.NewTicketRoute);
const TicketRoute = lazyScreen(account, (m) => m.TicketRoute);
const RefundRoute = lazyScreen(account, (m) => m.RefundRoute);
const UploadsPage = lazyScreen(account, (m) => m.UploadsPage);
const JobRoute = lazyScreen(jobs, (m) => m.JobRoute);
const ExportProgressRoute = lazyScreen(jobs, (m) => m.ExportProgressRoute);
const ExportResultRoute = lazyScreen(exports, (m) => m.ExportResultRoute);
const ConnectionsPage = lazyScreen(exports, (m) => m.ConnectionsPage);

/** The shared job screen, which the development screens open too. */
export const JobPage = lazyScreen(jobs, (m) => m.JobPage);

/** The one action of the shell's top bar, on every tab: nothing is drawn until its code is in. */
export const shellAction = lazyScreen(assistant, (m) => m.VellBubble, { placeholder: null });

/** What the person most likely opens next after the first screen: fetched once the page is idle. */
const likelyNext: readonly LazyScreen<never>[] = [DirectorHome, shellAction, ClipperHome, AccountPage, JobRoute];

/** Fetches the likely next screens' scripts one after another, so they never crowd a screen's own requests. */
export async function preloadScreens(): Promise<void> {
  for (const screen of likelyNext) await screen.preload();
}

// The one place where each tab's screen is chosen.
export const tabScreens: TabScreens = {
  create: DirectorHome,
  clips: ClipperHome,
  account: AccountPage,
};

type RouteScreens = { readonly [K in AppRouteName]: (args: AppRouteArgs[K]) => ReactElement };

// One builder per route: a route without a screen does not compile.
const routeScreens: RouteScreens = {
  'clipper.new': (args) => <NewClipPage source={args.source} />,
  'clipper.feed': (args) => <ClipFeedRoute {...args} />,
  job: (args) => <JobRoute {...args} />,
  uploads: () => <UploadsPage />,
  'publishing.connections': (args) => <ConnectionsPage result={args.result} />,
  export_progress: (args) => <ExportProgressRoute {...args} />,
  export_result: (args) => <ExportResultRoute {...args} />,
  'director.create': (args) => <CreateEpisodeRoute {...args} />,
  'director.result': (args) => <EpisodeResultRoute {...args} />,
  'director.series': (args) => <SeriesPage seriesId={args.seriesId} />,
  'director.characters': (args) => <CharacterBiblePage seriesId={args.seriesId} />,
  'director.scenes': (args) => <SceneBiblePage seriesId={args.seriesId} />,
  'byo.keys': () => <ByoPage />,
  support: () => <SupportRoute />,
  'support.new': () => <NewTicketRoute />,
  'support.ticket': (args) => <TicketRoute ticketId={args.ticketId} />,
  refund: () => <RefundRoute />,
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
