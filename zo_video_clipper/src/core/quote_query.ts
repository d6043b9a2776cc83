import { hashKey, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useServices } from './services_context';

export interface QuoteQueryOptions<I, Q> {
  /** The cache key of a price for these inputs (the feature's key factory). */
  key: (inputs: I) => QueryKey;
  /** What is priced, as it is on screen now. */
  inputs: I;
  /** How long the inputs must stay as they are before a price is asked. */
  delayMs: number;
  /** False when the inputs cannot be priced yet (nothing typed, a box not ticked). */
  enabled: boolean;
  /** Asks the service for the price of `inputs`. */
  read: (inputs: I) => Promise<Q>;
}

/**
 * What the price line shows: `idle` when nothing can be priced, `waiting` while the inputs
 * settle or the answer is on its way, then the price or why there is none.
 */
export type QuoteState<Q> =
  | { readonly status: 'idle' }
  | { readonly status: 'waiting' }
  | { readonly status: 'priced'; readonly quote: Q }
  | { readonly status: 'failed'; readonly error: unknown };

export type QuoteQuery<Q> = QuoteState<Q> & {
  /** Asks again for the same inputs after a failure; nothing otherwise. */
  retry(): void;
};

/**
 * The price of what a screen is about to start, asked `delayMs` after the inputs last changed.
 * The price is cached under the inputs' key, so an answer for inputs that changed since lands on
 * an entry nobody reads and never shows; a change hides the shown price at once, and an entry
 * nobody reads is let go, so inputs typed again are asked for again.
 */
export function useQuoteQuery<I, Q>({
  key,
  inputs,
  delayMs,
  enabled,
  read,
}: QuoteQueryOptions<I, Q>): QuoteQuery<Q> {
  const { clock } = useServices().platform;
  const queryKey = key(inputs);
  const asked = enabled ? hashKey(queryKey) : null;
  // The inputs the timer runs for; any change, even back to earlier inputs, waits again.
  const [seen, setSeen] = useState(asked);
  const [settled, setSettled] = useState(false);
  if (seen !== asked) {
    setSeen(asked);
    setSettled(false);
  }
  useEffect(() => {
    if (asked === null) return;
    const timer = clock.setTimeout(() => setSettled(true), delayMs);
    return () => clock.clearTimeout(timer);
  }, [asked, clock, delayMs]);
  // The price of inputs left behind goes at once, not when the cache's timer gets to it: inputs
  // typed again are asked for again, and an answer still on its way lands nowhere.
  const queries = useQueryClient();
  useEffect(() => {
    if (asked === null) return;
    return () => queries.removeQueries({ predicate: (q) => q.queryHash === asked });
  }, [asked, queries]);

  const ready = asked !== null && settled && seen === asked;
  const query = useQuery({
    queryKey,
    queryFn: () => read(inputs),
    enabled: ready,
    gcTime: 0,
  });
  const retry = () => {
    if (ready && query.status === 'error') void query.refetch();
  };

  if (!enabled) return { status: 'idle', retry };
  if (!ready) return { status: 'waiting', retry };
  if (query.status === 'success') return { status: 'priced', quote: query.data, retry };
  if (query.status === 'error' && !query.isFetching) return { status: 'failed', error: query.error, retry };
  return { status: 'waiting', retry };
}
