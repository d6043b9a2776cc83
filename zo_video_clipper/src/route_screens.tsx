import type { ComponentType, ReactElement } from 'react';
import type { ZoRoute, ZoRouteArgs } from 'zo_design';

import type { Cfg } from './core/cfg';
import { lazyModule } from './core/lazy_screen';
import { appRoutes, type AppRouteArgs, type AppRouteName } from './core/routes';
import type * as FeatureScreens from './feature_screens';
import type { TabScreens } from './features/shell';

// The screens behind the tab frame come in a script of their own on the web, fetched when one of
// them first opens (or ahead, by `preloadScreens`); a native bundle keeps it all in one file.
const screens = lazyModule(() => import('./feature_screens'));

/** A route's screen, picked from its feature's index and drawn with the route's arguments. */
function feature<P extends object>(
  pick: (m: typeof FeatureScreens) => ComponentType<P>,
): (args: P) => ReactElement {
  const Screen = screens.screen(pick);
  return function build(args) {
    return <Screen {...args} />;
  };
}

/** The shared job screen, which the development screens open too. */
export const JobPage = screens.screen((m) => m.jobs.JobPage);

/** The one action of the shell's top bar, on every tab: nothing is drawn until its code is in. */
export const shellAction = screens.screen((m) => m.assistant.VellBubble, { placeholder: null });

/** Fetches the screens' script once the first screen is drawn, so a tab opens without waiting on it. */
export const preloadScreens = (): Promise<void> => screens.preload();

// The one place where each tab's screen is chosen.
export const tabScreens: TabScreens = {
  create: screens.screen((m) => m.director.DirectorHome),
  clips: screens.screen((m) => m.clipper.ClipperHome),
  account: screens.screen((m) => m.account.AccountPage),
};

type RouteScreens = { readonly [K in AppRouteName]: (args: AppRouteArgs[K]) => ReactElement };

// One builder per route: a route without a screen, or a screen that does not take its route's
// arguments, does not compile.
const routeScreens: RouteScreens = {
  'clipper.new': feature((m) => m.clipper.NewClipPage),
  'clipper.feed': feature((m) => m.clipper.ClipFeedScreen),
  job: feature((m) => m.jobs.JobScreen),
  uploads: feature((m) => m.uploads.UploadsPage),
  'publishing.connections': feature((m) => m.publishing.ConnectionsPage),
  export_progress: feature((m) => m.export.ExportProgressScreen),
  export_result: feature((m) => m.export.ExportResultScreen),
  'director.create': feature((m) => m.director.CreateEpisodeScreen),
  'director.result': feature((m) => m.director.EpisodeResultScreen),
  'director.series': feature((m) => m.director.SeriesPage),
  'director.characters': feature((m) => m.director.CharacterBiblePage),
  'director.scenes': feature((m) => m.director.SceneBiblePage),
  'byo.keys': feature((m) => m.director.ByoPage),
  support: feature((m) => m.account.SupportScreen),
  'support.new': feature((m) => m.account.NewTicketScreen),
  'support.ticket': feature((m) => m.account.TicketScreen),
  refund: feature((m) => m.account.RefundScreen),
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
        title: cfg.t(spec.title),
        ...(spec.headerShown === false ? { headerShown: false } : {}),
      }),
    };
  }
  return out;
}
