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
        // A read is tried even when the device says it is offline: the screen shows why it failed.
        networkMode: 'offlineFirst',
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Lets the cache know when the connection comes and goes: back online, every read that failed is
 * asked again, so a screen that showed the offline state loads by itself.
 */
export function followConnectivity(client: QueryClient, connectivity: Connectivity): () => void {
  onlineManager.setOnline(connectivity.online());
  onlineManager.setEventListener((setOnline) =>
    connectivity.subscribe((online) => {
      setOnline(online);
      if (online)
        void client
          .invalidateQueries({ predicate: (query) => query.state.status === 'error' })
          .catch(() => undefined);
    }),
  );
  return () => onlineManager.setEventListener(() => undefined);
}
