import type { ReactElement } from 'react';
import type { ZoRoute, ZoRouteArgs } from 'zo_design';

import type { Cfg } from './core/cfg';
import { lazyModule } from './core/lazy_screen';
import { appRoutes, type AppRouteArgs, type AppRouteName } from './core/routes';
import type { TabScreens } from './features/shell/home_shell';

// The screens behind the tab frame come in a script of their own on the web, fetched when one of
// them first opens (or ahead, by `preloadScreens`); a native bundle keeps it all in one file.
const screens = lazyModule(() => import('./screens/screens'));

const ClipperHome = screens.screen((m) => m.ClipperHome);
const NewClipPage = screens.screen((m) => m.NewClipPage);
const ClipFeedRoute = screens.screen((m) => m.ClipFeedRoute);
const DirectorHome = screens.screen((m) => m.DirectorHome);
const CreateEpisodeRoute = screens.screen((m) => m.CreateEpisodeRoute);
const EpisodeResultRoute = screens.screen((m) => m.EpisodeResultRoute);
const SeriesPage = screens.screen((m) => m.SeriesPage);
const CharacterBiblePage = screens.screen((m) => m.CharacterBiblePage);
const SceneBiblePage = screens.screen((m) => m.SceneBiblePage);
const ByoPage = screens.screen((m) => m.ByoPage);
const AccountPage = screens.screen((m) => m.AccountPage);
const SupportRoute = screens.screen((m) => m.SupportRoute);
const NewTicketRoute = screens.screen((m) => m.NewTicketRoute);
const TicketRoute = screens.screen((m) => m.TicketRoute);
const RefundRoute = screens.screen((m) => m.RefundRoute);
const UploadsPage = screens.screen((m) => m.UploadsPage);
const JobRoute = screens.screen((m) => m.JobRoute);
const ExportProgressRoute = screens.screen((m) => m.ExportProgressRoute);
const ExportResultRoute = screens.screen((m) => m.ExportResultRoute);
const ConnectionsPage = screens.screen((m) => m.ConnectionsPage);

/** The shared job screen, which the development screens open too. */
export const JobPage = screens.screen((m) => m.JobPage);

/** The one action of the shell's top bar, on every tab: nothing is drawn until its code is in. */
export const shellAction = screens.screen((m) => m.VellBubble, { placeholder: null });

/** Fetches the screens' script once the first screen is drawn, so a tab opens without waiting on it. */
export const preloadScreens = (): Promise<void> => screens.preload();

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

/** Each route as the navigator opens it: the screen drawn for it, with its title. */
export type AppRoutes = { readonly [K in AppRouteName]: ZoRoute };

/** The route table as the navigator reads it; the addresses come from the same table. */
export function shellRoutes(cfg: Cfg): AppRoutes {
  const out = {} as Record<AppRouteName, ZoRoute>;
  for (const name of Object.keys(appRoutes) as AppRouteName[]) {
    const spec = appRoutes[name];
    // The arguments come from a typed push, or from an address read by the route's own kinds.
    const build = routeScreens[name] as (args: ZoRouteArgs) => ReactElement;
    out[name] = {
      screen: (args) => build(args),
      options: () => ({
        title: cfg.text(spec.title[0], spec.title[1]),
        ...(spec.headerShown === false ? { headerShown: false } : {}),
      }),
    };
  }
  return out;
}
