import { NavigationContext } from '@react-navigation/native';
import { onlineManager, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

import { useAppObject } from '../../core/app_objects';
import type { Capability } from '../../core/capability';
import type { Character, Episode, SceneEntry, Series } from './director_models';
import { DirectorRepository } from './director_repository';

/** The capability the director home shows: whether new episodes can be made now. */
export const episodeCapability = 'director_episode';

export const directorHomeKeys = {
  home: ['director', 'home'] as const,
  series: (sid: string) => ['director', 'series', sid] as const,
  characters: (sid: string) => ['director', 'characters', sid] as const,
  scenes: (sid: string) => ['director', 'scenes', sid] as const,
  combineQuote: (sid: string, ids: readonly string[]) => ['director', 'combine_quote', sid, ...ids] as const,
};

/**
 * Reads the key again whenever its screen comes back into view (from a pushed screen, or its tab
 * chosen again), so a list shows what became of what was opened from it.
 */
export function useRefetchOnReturn(queryKey: readonly unknown[]): void {
  const navigation = useContext(NavigationContext);
  const queryClient = useQueryClient();
  // Keys are plain values: their text form says when one names something else.
  const text = JSON.stringify(queryKey);
  useEffect(() => {
    const key = JSON.parse(text) as unknown[];
    return navigation?.addListener('focus', () => {
      // Before the first answer the first load is still the one to wait for; after it, a load
      // already under way may have started before what changed, so it gives way to a new one.
      // Offline, what is shown stays: the link's return reads it again.
      if (onlineManager.isOnline() && queryClient.getQueryData(key) !== undefined)
        void queryClient.invalidateQueries({ queryKey: key });
    });
  }, [navigation, queryClient, text]);
}

/** The director's calls over the container's app client, one object per container. */
export function useDirectorRepository(): DirectorRepository {
  return useAppObject(DirectorRepository, (s) => new DirectorRepository(s.appApi));
}

export interface DirectorHomeData {
  readonly series: readonly Series[];
  /** None when the service says nothing of the kind, or the question failed: then the kind is open. */
  readonly capability: Capability | null;
}

/** The series, then the capability; only a failed series list fails the home. */
export async function loadDirectorHome(repo: DirectorRepository): Promise<DirectorHomeData> {
  const series = await repo.series();
  const capability = await repo.capabilities().then(
    (caps) => caps.get(episodeCapability) ?? null,
    () => null,
  );
  return { series, capability };
}

/** The home's list; nothing is asked while the module is closed. */
export function useDirectorHome(enabled: boolean) {
  const repo = useDirectorRepository();
  return useQuery({ queryKey: directorHomeKeys.home, queryFn: () => loadDirectorHome(repo), enabled });
}

export interface SeriesData {
  readonly series: Series;
  readonly episodes: readonly Episode[];
}

export function useSeriesEpisodes(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<SeriesData>({
    queryKey: directorHomeKeys.series(sid),
    queryFn: () => repo.seriesWithEpisodes(sid),
  });
}

export function useCharacters(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<readonly Character[]>({
    queryKey: directorHomeKeys.characters(sid),
    queryFn: () => repo.characters(sid),
  });
}

export function useScenes(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<readonly SceneEntry[]>({
    queryKey: directorHomeKeys.scenes(sid),
    queryFn: () => repo.scenes(sid),
  });
}

/** The price of joining the ticked episodes, asked once enough are ticked. */
export function useCombineQuote(sid: string, ids: readonly string[], enabled: boolean) {
  const repo = useDirectorRepository();
  return useQuery({
    queryKey: directorHomeKeys.combineQuote(sid, ids),
    queryFn: () => repo.quoteCombine(sid, ids),
    enabled,
  });
}
