import { QueryClient } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react-native';

const made: QueryClient[] = [];

/**
 * A query client for one test, emptied once the test's screens are gone: a query no screen
 * watches keeps a timer for as long as its cache entry lives (minutes), which would hold the
 * test's worker open after the file ends. Failed reads are not retried.
 */
export function testQueryClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  made.push(client);
  return client;
}

afterEach(() => {
  // The screens go first: a query they leave would start a new timer after the cache was emptied.
  cleanup();
  for (const client of made.splice(0)) client.clear();
});
