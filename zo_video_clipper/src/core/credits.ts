import type { QueryClient } from '@tanstack/react-query';
import { AuthStatus, ZoUpsellHost } from 'zo_core';
import { showZoUpsellSheet } from 'zo_core/widgets';
import type { ZoSheets } from 'zo_design';

import { walletKey } from './queries';
import type { Services } from './services';

export interface CreditsWiring {
  /** Whether the app's navigator is mounted, so a sheet has a screen to open above. */
  ready: () => boolean;
  /** The app frame's sheets. */
  sheets: ZoSheets;
  /** The app's query cache: the credit model holds the balance in its wallet entry. */
  queries: QueryClient;
}

/**
 * Wires the credits into the app's life: a payment-needed offer on either API client opens the
 * upsell sheet, and the credit model follows the session (forgotten whenever the signed-in state
 * changes, read again once a signed-in session's bundle is in). The function returned undoes it
 * and disposes the credit model.
 */
export function wireCredits(services: Services, { ready, sheets, queries }: CreditsWiring): () => void {
  const { api, appApi, auth, cfg, config, platform } = services;
  // Built at its first read (its currency is the bundle's of that moment), then held in the cache.
  const funding = () => {
    const made = services.funding;
    made.holdWalletIn(queries, walletKey);
    return made;
  };
  const launch = (url: string) => platform.urlLauncher.open(url);
  const upsell = new ZoUpsellHost({
    ready,
    analytics: services.analytics,
    checkoutUrl: () => services.checkoutUrl(),
    lookup: (key) => cfg.lookup(key),
    showPrices: () => config.bundle.showPrices,
    present: (args) => {
      // A payment-needed answer says the balance shown is out of date.
      void funding().refresh();
      return showZoUpsellSheet(sheets, { ...args, launch }).finally(() => {
        // Back from the sheet (and maybe the checkout): the balance is read again.
        void funding().refresh();
      });
    },
  });
  const uninstall = [upsell.install(api), upsell.install(appApi)];

  let live = true;
  let wasSignedIn = false;
  // Also runs on every token refresh: only a real change of the signed-in state resets. Signed
  // out, the wallet is neither read nor followed: those reads would be for an account that is gone.
  const onSession = () => {
    const signedIn = auth.status === AuthStatus.signedIn;
    if (signedIn !== wasSignedIn) funding().stop();
    wasSignedIn = signedIn;
    if (!signedIn) return;
    void cfg.safeRefresh().then(() => {
      if (live && auth.status === AuthStatus.signedIn) funding().start();
    });
  };
  const removeListener = auth.addListener(onSession);
  onSession();

  return () => {
    live = false;
    removeListener();
    uninstall.forEach((undo) => undo());
    services.disposeFunding();
  };
}
