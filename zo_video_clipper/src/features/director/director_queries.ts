import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { jobQuery } from '../../core/job_queries';
import { useServices } from '../../core/services_context';
import { ByoRepository, type ByoKey } from './byo';
import type { Preset, VideoModel } from './director_models';
import { DirectorRepository } from './director_repository';

export function useDirectorRepository(): DirectorRepository {
  const { appApi } = useServices();
  return useMemo(() => new DirectorRepository(appApi), [appApi]);
}

export function useByoRepository(): ByoRepository {
  const { appApi } = useServices();
  return useMemo(() => new ByoRepository(appApi), [appApi]);
}

export const directorKeys = {
  series: ['director', 'series'] as const,
  oneSeries: (id: string) => ['director', 'series_only', id] as const,
  byoKeys: ['director', 'byo', 'keys'] as const,
  catalogue: (byo: boolean) => ['director', 'catalogue', byo] as const,
};

export function useSeriesList() {
  const repo = useDirectorRepository();
  return useQuery({ queryKey: directorKeys.series, queryFn: () => repo.series() });
}

/** The series by its id, from the list (the backend has no other read of a series' title). */
export function useSeries(id: string | undefined) {
  const repo = useDirectorRepository();
  return useQuery({
    queryKey: directorKeys.oneSeries(id ?? ''),
    queryFn: async () => (await repo.series()).find((s) => s.id === id) ?? null,
    enabled: id !== undefined && id !== '',
  });
}

export function useByoKeys() {
  const repo = useByoRepository();
  return useQuery({ queryKey: directorKeys.byoKeys, queryFn: () => repo.keys() });
}

/** What the episode screen offers: open models, presets and the own keys that can make video. */
export interface EpisodeCatalogue {
  readonly models: readonly VideoModel[];
  readonly presets: readonly Preset[];
  readonly keys: readonly ByoKey[];
}

export function useEpisodeCatalogue() {
  const services = useServices();
  const repo = useDirectorRepository();
  const byoRepo = useByoRepository();
  const byo = services.cfg.moduleOn('byo');
  return useQuery({
    queryKey: directorKeys.catalogue(byo),
    queryFn: async (): Promise<EpisodeCatalogue> => {
      const [models, presets, keys] = await Promise.all([
        repo.models(),
        repo.presets(),
        // A failed key list only means the own-key switch is not offered.
        byo ? byoRepo.keys().catch(() => []) : Promise.resolve([]),
      ]);
      return {
        models: models.filter((m) => m.available),
        presets,
        keys: keys.filter((k) => k.generationSupported),
      };
    },
    // Prices and keys change with the account; the screen reads them fresh each time it opens.
    staleTime: 0,
  });
}

/**
 * A finished episode or combine job: the job's one entry, which the job screen that saw the end
 * leaves behind, so it is read at most once.
 */
export function useFinishedJob(jobId: string) {
  const services = useServices();
  return useQuery(jobQuery(services, jobId));
}
