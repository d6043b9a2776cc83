import { onlineManager, QueryClient, type QueryStatus } from '@tanstack/react-query';

import type { Connectivity } from '../platform/connectivity/types';

/** The wallet's entry: the credit model holds the balance there, so every screen reads one copy. */
export const walletKey = ['account', 'wallet'] as const;

/**
 * The cache of server data the screens read: keyed by what was asked, one request for callers
 * that ask at once, kept across tab switches. The API client already retries what is worth
 * retrying, so a failed read is shown at once; screens opt into refetching on focus.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 30_000,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        // Offline, what a screen already has (saved or read earlier) stays on it instead of a
        // read that can only fail; the link's return asks again. With nothing, the read is tried.
        refetchOnMount: (query) => onlineManager.isOnline() || query.state.data === undefined,
        // A read is tried even when the device says it is offline: the screen shows why it failed.
        networkMode: 'offlineFirst',
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Lets the cache know when the connection comes and goes. Back online, every read that failed is
 * asked again, and so is everything shown from before the link went (saved or read earlier), so a
 * screen loads or refreshes by itself.
 */
export function followConnectivity(client: QueryClient, connectivity: Connectivity): () => void {
  let offlineSince: number | null = connectivity.online() ? null : Date.now();
  onlineManager.setOnline(connectivity.online());
  onlineManager.setEventListener((setOnline) =>
    connectivity.subscribe((online) => {
      setOnline(online);
      if (!online) {
        offlineSince ??= Date.now();
        return;
      }
      const since = offlineSince;
      offlineSince = null;
      void client
        .invalidateQueries({
          predicate: ({ state }) =>
            state.status === 'error' ||
            (since !== null && state.data !== undefined && state.dataUpdatedAt <= since),
        })
        .catch(() => undefined);
    }),
  );
  return () => onlineManager.setEventListener(() => undefined);
}

/**
 * For reads of what the service offers now (exports open, modules, the catalogue): a failed one
 * is no answer. It is asked again, a little later each time and at once when the link returns;
 * meanwhile the last answer stays, and a feature that waits on it appears once one arrives.
 */
export const offerRead = {
  retry: (failures: number) => failures < offerRetries,
  retryDelay: (failures: number) => Math.min(500 * 2 ** failures, 30_000),
  // Out of retries on a flaky link: asked again now and then, not given up on.
  refetchInterval: (query: { state: { status: QueryStatus } }) =>
    query.state.status === 'error' ? 60_000 : false,
  staleTime: 5 * 60_000,
} as const;

const offerRetries = 5;
