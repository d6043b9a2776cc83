import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from 'zo_core';

import type { JsonMap } from '../../core/json';
import type { QuoteView } from '../../core/quote_view';
import { useServices } from '../../core/services_context';
import { useEpisodePriceQuery } from './director_queries';

/** The quote is asked this long after the last change. */
export const quoteDelayMs = 600;

/** What the price line shows: nothing to price, a price on its way, the price, or why there is none. */
export type Price = { quote: QuoteView } | { error: unknown } | 'asking' | null;

/**
 * The episode's price, asked `quoteDelayMs` after the last `ask`. The price is read under the
 * body's key, so an answer for a body that changed since never shows.
 */
export function useEpisodeQuote(): {
  price: Price;
  /** Prices this body after the delay; null prices nothing. */
  ask: (body: JsonMap | null) => void;
  /** Stops a price that is waiting for its delay (while a slider moves). */
  hold: () => void;
} {
  const { clock } = useServices().platform;
  const [asked, setAsked] = useState<JsonMap | null>(null);
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const query = useEpisodePriceQuery(asked);

  const hold = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  const ask = (body: JsonMap | null) => {
    hold();
    if (body === null) {
      setWaiting(false);
      setAsked(null);
      return;
    }
    setWaiting(true);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setWaiting(false);
      setAsked(body);
    }, quoteDelayMs);
  };

  let price: Price;
  if (waiting) price = 'asking';
  else if (asked === null) price = null;
  else if (query.isSuccess) price = { quote: query.data };
  else if (query.isError && !query.isFetching) price = { error: query.error };
  else price = 'asking';
  return { price, ask, hold };
}
