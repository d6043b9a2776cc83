import { useEffect, useRef } from 'react';

import type { EpisodeCatalogue } from './director_queries';
import type { EpisodeChoices } from './episode_form';
import type { EpisodeDraftState } from './use_episode_draft';

/**
 * Once both the draft and the models are in: a kept model that is still open stays, else the
 * recommended one, else the first; an own key that is gone is let go. Then the first price.
 */
export function useFirstModel(
  draft: EpisodeDraftState,
  catalogue: EpisodeCatalogue | undefined,
  choose: (patch: Partial<EpisodeChoices>) => void,
): void {
  const settled = useRef(false);
  useEffect(() => {
    if (!draft.ready || catalogue === undefined || settled.current) return;
    settled.current = true;
    const list = catalogue.models;
    const now = draft.now().choices;
    const first = list.find((m) => m.id === now.modelId) ?? list.find((m) => m.recommended) ?? list[0];
    const own = now.byoProvider;
    const byoOk = own !== null && catalogue.keys.some((k) => k.provider === own);
    if (first !== undefined) {
      choose({
        modelId: first.id,
        modelNativeAudio: first.nativeAudio,
        ...(byoOk ? {} : { useByo: false, byoProvider: null }),
      });
    }
  });
}
