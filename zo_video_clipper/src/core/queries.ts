import { QueryClient } from '@tanstack/react-query';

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
      },
      mutations: { retry: false },
    },
  });
}
