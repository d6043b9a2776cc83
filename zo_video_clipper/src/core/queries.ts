import { onlineManager, QueryClient } from '@tanstack/react-query';

import type { Connectivity } from '../platform/connectivity/types';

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
