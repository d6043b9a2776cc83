import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { AuthStatus, useListenable } from 'zo_core';
import { ZoApp, ZoThemeController, ZoNavigator, ZoHosts } from 'zo_design';

import { wireCredits } from './core/credits';
import type { Services } from './core/services';
import { ServicesProvider, useServices } from './core/services_context';
import { CfgProvider } from './core/texts';
import { AppNavigation } from './core/navigation';
import { isRouteName } from './core/routes';
import { followConnectivity, makeQueryClient } from './core/queries';
import { followQueryPersistence } from './core/query_persist';
import { keptQueries } from './kept_queries';
import { devScreen, devTheme } from './features/dev';
import type { BackgroundUploads } from './features/uploads';
// Not the uploads index: it holds the uploads screen, which belongs in the screens' script.
import { UploadsHost } from './features/uploads/uploads_host';
import { backgroundUploads } from './upload_service';
import {
  appAddresses,
  HomeShell,
  LinkHandler,
  listenToSession,
  NewVersionBanner,
  shellLinking,
} from './features/shell';
import { JobPage, preloadScreens, shellAction, shellRoutes, tabScreens } from './route_screens';
import { SessionLoading, SignedOutView } from './first_screen';
import { followSessionEnd } from './session_end';

const appTitle = 'Vesk Radiruz';

function RootView() {
  const services = useServices();
  const status = useListenable(services.auth, (auth) => auth.status);
  const dev = devScreen(services, JobPage);
  if (dev) return dev;
  if (status === AuthStatus.unknown) return <SessionLoading />;
  if (status === AuthStatus.signedOut) return <SignedOutView />;
  return <HomeShell screens={tabScreens} action={shellAction} />;
}

const isSignedIn = (services: Services) => services.auth.status === AuthStatus.signedIn;

/** The root view: provides the container and the texts, wires the app-wide reactions, follows the session. */
export function ClipperApp({
  services,
  hosts: given,
  uploads,
}: {
  services: Services;
  hosts?: ZoHosts;
  uploads?: BackgroundUploads;
}) {
  const [controller] = useState(() => {
    const made = new ZoThemeController();
    const mode = devTheme(services);
    if (mode !== null) made.setMode(mode);
    return made;
  });
  const [uploadService] = useState(
    () => uploads ?? backgroundUploads(services.platform, services.settings, services.appPlatform),
  );
  // Server data of the signed-in account; emptied when the session leaves.
  const [queries] = useState(makeQueryClient);
  // Mounted signed in (the web's first screen read the session), the screens wait for the saved
  // answers from their first read.
  const [restoring, setRestoring] = useState(() => isSignedIn(services));
  const [navigator] = useState(() => new ZoNavigator(shellRoutes(services.cfg)));
  // Held here so that code outside the screens (the upsell host, deep links) reaches the overlays.
  const [hosts] = useState(() => given ?? new ZoHosts());
  // The uploads screen opens a finished upload's clips without knowing the clipper.
  const openClips = useCallback(
    (projectId: string, title: string, jobId: string | null) =>
      void (jobId
        ? new AppNavigation(navigator).push('job', { jobId, kind: 'clipper', ref: projectId, title })
        : new AppNavigation(navigator).push('clipper.feed', { projectId, ...(title ? { title } : {}) })),
    [navigator],
  );
  const deepLinks = services.appPlatform.deepLinks;
  const signedIn = () => isSignedIn(services);
  // Made with the first render, so the page's first address already knows the launching link.
  const [links] = useState(() => {
    const handler = new LinkHandler({
      addresses: appAddresses,
      scheme: services.settings.deepLinkScheme,
      webOrigin: deepLinks.webOrigin(),
      signedIn,
      push: (name, args) => {
        if (isRouteName(name)) void new AppNavigation(navigator).pushAddressed(name, args);
      },
      reset: (state) => navigator.resetTo(state),
    });
    const launch = deepLinks.launchUrl();
    if (launch !== null) handler.onLink(launch);
    return handler;
  });
  // A development screen is no address of the app: its page keeps the address it was opened with.
  const [linking] = useState(() =>
    devScreen(services, JobPage) !== null
      ? undefined
      : shellLinking({
          addresses: appAddresses,
          scheme: services.settings.deepLinkScheme,
          signedIn,
          pendingPath: () => links.pendingPath,
        }),
  );

  useEffect(() => {
    const applyTheme = () => {
      try {
        controller.applyConfig(services.config.bundle.theme);
      } catch {
        // A malformed theme keeps the look the app has.
      }
    };
    applyTheme();
    const removeCfgListener = services.cfg.addListener(applyTheme);
    services.analytics.attach();
    // A session the web's first screen already read is not read again: that would start its
    // saved answers' restore a second time.
    if (services.auth.status === AuthStatus.unknown)
      services.auth
        .restore()
        .then(() => {
          // Unreadable, not lost: the tokens stay stored, and the user is told why they see sign-in.
          if (services.auth.restoreFailed) hosts.toasts.show(services.cfg.t('auth.restore_failed'));
        })
        .catch(() => undefined);
    void services.cfg.safeRefresh();
    // The bundle is fetched again on every signed-in notice by the credits wiring below.
    const stopSession = listenToSession(services.auth, (nowSignedIn) => {
      if (nowSignedIn) {
        links.signedIn();
        return;
      }
      // Leaving the session drops every pushed screen with the home shell under them, and
      // whatever sheet or dialog belonged to it.
      navigator.popToRoot();
      hosts.closeAll();
      queries.cancelQueries().catch(() => undefined);
      queries.clear();
    });
    // What the device keeps for the account goes with it.
    const stopSessionEnd = followSessionEnd(services);
    const stopConnectivity = followConnectivity(queries, services.appPlatform.connectivity);
    const stopPersistence = followQueryPersistence(queries, {
      auth: services.auth,
      account: services.account,
      cacheStore: services.platform.cacheStore,
      version: services.api.appVersion,
      kept: keptQueries,
      onRestoring: setRestoring,
    });
    // Nothing signed in may come back while signed out, not even through the browser's history.
    const removeGuard = navigator.container.addListener('state', () => {
      if (!isSignedIn(services) && navigator.canPop()) navigator.popToRoot();
    });
    let stopLinks = () => {};
    try {
      stopLinks = deepLinks.subscribe((url) => links.onLink(url));
    } catch {
      // Without link delivery the app simply has no deep links.
    }
    return () => {
      stopConnectivity();
      stopPersistence();
      stopLinks();
      removeGuard();
      stopSession();
      stopSessionEnd();
      removeCfgListener();
      services.analytics.detach();
      // A root that goes takes its server data along, and the cache's timers with it.
      queries.clear();
    };
  }, [services, controller, hosts, links, navigator, deepLinks, queries]);

  // Once the first screen is drawn and the page idle, the screens' code comes ahead.
  useEffect(() => services.appPlatform.idle.whenIdle(() => void preloadScreens()), [services]);

  // Credits: upsell offers from both clients, and the credit model following the session.
  useEffect(
    () =>
      wireCredits(services, { ready: () => navigator.container.isReady(), sheets: hosts.sheets, queries }),
    [services, navigator, hosts, queries],
  );

  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={queries}>
        <IsRestoringProvider value={restoring}>
          <CfgProvider cfg={services.cfg}>
            <UploadsHost
              services={services}
              uploads={uploadService}
              navigator={navigator}
              openClips={openClips}
            >
              <ZoApp
                controller={controller}
                navigator={navigator}
                hosts={hosts}
                linking={linking}
                title={appTitle}
                backLabel={services.cfg.t('common.back')}
                closeLabel={services.cfg.t('common.close')}
                signInAgain={{
                  label: services.cfg.t('auth.sign_in_again'),
                  onPress: () => void services.auth.signOut().catch(() => undefined),
                }}
                home={<RootView />}
                overlay={<NewVersionBanner />}
              />
            </UploadsHost>
          </CfgProvider>
        </IsRestoringProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
