import { useState } from 'react';

import type { JsonMap } from '../../core/json';
import type { QuoteView } from '../../core/quote_view';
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
  const [asked, setAsked] = useState<JsonMap | null>(null);
  const [held, setHeld] = useState(false);
  const query = useEpisodePriceQuery(held ? null : asked, quoteDelayMs);
  const ask = (body: JsonMap | null) => {
    setHeld(false);
    setAsked(body);
  };
  const hold = () => setHeld(true);

  let price: Price;
  if (asked === null) price = null;
  else if (held) price = 'asking';
  else if (query.status === 'priced') price = { quote: query.quote };
  else if (query.status === 'failed') price = { error: query.error };
  else price = 'asking';
  return { price, ask, hold };
}
