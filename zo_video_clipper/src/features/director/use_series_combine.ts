import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useListenable } from 'zo_base';

import { idempotencyKey } from '../../core/idempotency_key';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import type { Episode } from './director_models';
import { directorKeys, useCombineMutation, useCombineQuoteQuery } from './director_queries';
import { canOfferCombine, minEpisodesToCombine, selectedReady, toggleSelected } from './series_episodes';

/**
 * The episodes ticked for joining, the price of joining them and the combine itself, which opens
 * the combine's job screen and, back from it, starts a new selection.
 */
export function useSeriesCombine(seriesId: string, episodes: readonly Episode[]) {
  const services = useServices();
  const { t, errorText, toast } = useTexts();
  const nav = useAppNavigation();
  const queries = useQueryClient();
  const combine = useCombineMutation(seriesId);
  const [selected, setSelected] = useState<readonly string[]>([]);
  // One key per combine of one selection: a retried request stays the same job, the next combine
  // (or another selection) is a new one.
  const combineKey = useRef<{ ids: string; key: string } | null>(null);

  const offer = canOfferCombine(episodes);
  const picked = selectedReady(selected, episodes);
  const enough = offer && picked.length >= minEpisodesToCombine;
  // The price shows where the service quotes one; the combine never waits on it.
  const price = useCombineQuoteQuery(seriesId, picked, enough);
  const quoted = price.data?.ok === true ? price.data.credits : null;
  const canPay = useListenable(services.funding, (f) => f.canAfford(quoted));

  const run = () => {
    const ids = picked.join('\n');
    if (combineKey.current?.ids !== ids) {
      combineKey.current = { ids, key: idempotencyKey('cmb-', services.platform.clock) };
    }
    combine.mutate(
      { ids: picked, key: combineKey.current.key },
      {
        onSuccess: async (jobId) => {
          combineKey.current = null;
          await nav.push('job', {
            jobId,
            kind: 'combine',
            ref: seriesId,
            title: t('director.combining'),
          });
          setSelected([]);
          void queries.invalidateQueries({ queryKey: directorKeys.series(seriesId) });
        },
        // The selection stays, so the user can try again with the same key.
        onError: (e) => toast(errorText(e)),
      },
    );
  };

  return {
    /** Whether the series has enough finished episodes to tick. */
    offer,
    picked,
    enough,
    quoted,
    canPay,
    combining: combine.isPending,
    toggle: (id: string) => setSelected((s) => toggleSelected(selectedReady(s, episodes), id)),
    run,
  };
}
