import { NavigationContext } from '@react-navigation/native';
import { onlineManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';
import { ZoApiException, type ZoPlanPreview } from 'zo_core';

import { useAppObject } from '../../core/app_objects';
import { useQuoteQuery } from '../../core/quote_query';
import type { Capability } from '../../core/capability';
import type { JsonMap } from '../../core/json';
import { jobQuery } from '../../core/job_queries';
import { useServices } from '../../core/services_context';
import type { PickedFile } from '../../platform/file_picker/types';
import { ByoRepository, type ByoKey } from './byo';
import type {
  Character,
  Episode,
  EpisodeSuggestion,
  Preset,
  SceneEntry,
  Series,
  VideoModel,
} from './director_models';
import { DirectorRepository } from './director_repository';
import { mimeOf } from './episode_form';

/** The capability the director home shows: whether new episodes can be made now. */
const episodeCapability = 'director_episode';

const all = ['director'] as const;
const catalogues = [...all, 'catalogue'] as const;

/**
 * Every director entry sits under "director". The list of series (the home) and each series'
 * own entries are siblings, so reading one again never reaches the other by accident: a screen
 * that changed both says so.
 */
export const directorKeys = {
  all,
  /** The series list with the episode capability. */
  home: [...all, 'home'] as const,
  /** One series with its episodes. */
  series: (sid: string) => [...all, 'series', sid] as const,
  characters: (sid: string) => [...all, 'characters', sid] as const,
  scenes: (sid: string) => [...all, 'scenes', sid] as const,
  combineQuote: (sid: string, ids: readonly string[]) => [...all, 'combine_quote', sid, ...ids] as const,
  /** The price of one episode body. */
  quote: (body: JsonMap) => [...all, 'quote', body] as const,
  /** What the episode screen offers, with or without the own keys. */
  catalogues,
  catalogue: (byo: boolean) => [...catalogues, byo] as const,
  byoKeys: [...all, 'byo', 'keys'] as const,
};

/** The director's calls over the container's app client, one object per container. */
function useDirectorRepository(): DirectorRepository {
  return useAppObject(DirectorRepository, (s) => new DirectorRepository(s.appApi));
}

function useByoRepository(): ByoRepository {
  return useAppObject(ByoRepository, (s) => new ByoRepository(s.appApi));
}

/**
 * Reads the entry again whenever its screen comes back into view (from a pushed screen, or its
 * tab chosen again), so a list shows what became of what was opened from it.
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

// Reads.

export interface DirectorHomeData {
  readonly series: readonly Series[];
  /** None when the service says nothing of the kind, or the question failed: then the kind is open. */
  readonly capability: Capability | null;
}

/** The series, then the capability; only a failed series list fails the home. */
async function loadDirectorHome(repo: DirectorRepository): Promise<DirectorHomeData> {
  const series = await repo.series();
  const capability = await repo.capabilities().then(
    (caps) => caps.get(episodeCapability) ?? null,
    () => null,
  );
  return { series, capability };
}

/** The user's series; nothing is asked while the module is closed. */
export function useDirectorHomeQuery(enabled = true) {
  const repo = useDirectorRepository();
  return useQuery({ queryKey: directorKeys.home, queryFn: () => loadDirectorHome(repo), enabled });
}

export interface SeriesData {
  readonly series: Series;
  readonly episodes: readonly Episode[];
}

/** One series by its id, with its episodes. */
export function useSeriesQuery(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<SeriesData>({
    queryKey: directorKeys.series(sid),
    queryFn: () => repo.seriesWithEpisodes(sid),
    enabled: sid !== '',
  });
}

/** Whether a read failed because the series is not one of this account's. */
export function isMissing(error: unknown): boolean {
  return error instanceof ZoApiException && (error.status === 404 || error.status === 403);
}

export function useCharactersQuery(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<readonly Character[]>({
    queryKey: directorKeys.characters(sid),
    queryFn: () => repo.characters(sid),
  });
}

export function useScenesQuery(sid: string) {
  const repo = useDirectorRepository();
  return useQuery<readonly SceneEntry[]>({
    queryKey: directorKeys.scenes(sid),
    queryFn: () => repo.scenes(sid),
  });
}

/** The price of joining the ticked episodes, asked once enough are ticked. */
export function useCombineQuoteQuery(sid: string, ids: readonly string[], enabled: boolean) {
  const repo = useDirectorRepository();
  return useQuery({
    queryKey: directorKeys.combineQuote(sid, ids),
    queryFn: () => repo.quoteCombine(sid, ids),
    enabled,
  });
}

/** The price of an episode body, asked `delayMs` after it last changed; none while `body` is null. */
export function useEpisodePriceQuery(body: JsonMap | null, delayMs: number) {
  const repo = useDirectorRepository();
  return useQuoteQuery({
    key: (b) => directorKeys.quote(b ?? {}),
    inputs: body,
    delayMs,
    enabled: body !== null,
    read: (b) => repo.quote(b ?? {}),
  });
}

export function useByoKeysQuery() {
  const repo = useByoRepository();
  return useQuery({ queryKey: directorKeys.byoKeys, queryFn: () => repo.keys() });
}

/** What the episode screen offers: open models, presets and the own keys that can make video. */
export interface EpisodeCatalogue {
  readonly models: readonly VideoModel[];
  readonly presets: readonly Preset[];
  readonly keys: readonly ByoKey[];
}

export function useEpisodeCatalogueQuery() {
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
export function useFinishedJobQuery(jobId: string) {
  return useQuery(jobQuery(useServices(), jobId));
}

// Writes. Each settles its own entries; what a screen does with the answer it says in `mutate`'s
// own callbacks, which are dropped once that screen is gone.

export function useCreateSeriesMutation() {
  const repo = useDirectorRepository();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (title: string) => repo.createSeries(title),
    onSuccess: () => void queries.invalidateQueries({ queryKey: directorKeys.home }),
  });
}

export function useSuggestNextMutation(sid: string) {
  const repo = useDirectorRepository();
  return useMutation<EpisodeSuggestion>({ mutationFn: () => repo.suggestNext(sid) });
}

export function useCombineMutation(sid: string) {
  const repo = useDirectorRepository();
  return useMutation({
    mutationFn: ({ ids, key }: { ids: readonly string[]; key: string }) => repo.combine(sid, ids, key),
  });
}

/** Saves a bible entry (a new one without "id") and reads that bible again. */
export function useSaveBibleMutation(kind: 'characters' | 'scenes', sid: string) {
  const repo = useDirectorRepository();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (body: JsonMap) =>
      kind === 'characters' ? repo.saveCharacter(sid, body) : repo.saveScene(sid, body),
    onSuccess: () =>
      queries.invalidateQueries({
        queryKey: kind === 'characters' ? directorKeys.characters(sid) : directorKeys.scenes(sid),
      }),
  });
}

/** The episode screen's own-key switch reads the keys too. */
function useKeysChanged() {
  const queries = useQueryClient();
  return async () => {
    await queries.invalidateQueries({ queryKey: directorKeys.byoKeys });
    await queries.invalidateQueries({ queryKey: directorKeys.catalogues });
  };
}

export function useSaveByoKeyMutation() {
  const repo = useByoRepository();
  const changed = useKeysChanged();
  return useMutation({
    mutationFn: ({ provider, key }: { provider: string; key: string }) => repo.save(provider, key),
    onSuccess: changed,
  });
}

export function useTestByoKeyMutation() {
  const repo = useByoRepository();
  const changed = useKeysChanged();
  return useMutation({ mutationFn: (provider: string) => repo.test(provider), onSuccess: changed });
}

export function useRemoveByoKeyMutation() {
  const repo = useByoRepository();
  const changed = useKeysChanged();
  return useMutation({ mutationFn: (provider: string) => repo.remove(provider), onSuccess: changed });
}

export function usePlanPreviewMutation() {
  const { media } = useServices();
  return useMutation<ZoPlanPreview, unknown, JsonMap>({ mutationFn: (body) => media.planPreview(body) });
}

/** Where a start is: each picture in turn, the style sample, then the job itself. */
export type StartStep =
  | { readonly kind: 'picture'; readonly n: number; readonly of: number }
  | { readonly kind: 'style' }
  | { readonly kind: 'start' };

export interface EpisodeStart {
  readonly pictures: readonly PickedFile[];
  readonly styleSample: PickedFile | null;
  /** The job's body once the files are up. */
  readonly body: (imageAssetIds: readonly string[], styleAssetId: string | null) => JsonMap;
  readonly key: string;
  /** Each step as it begins (at 0), and how far the file of that step has gone up. */
  readonly report: (step: StartStep, fraction: number) => void;
  /** Aborted when the screen has gone: nothing more is sent. */
  readonly signal: AbortSignal;
}

/** A start given up because its screen went away. */
class StartAbandoned extends Error {}

/**
 * Uploads the pictures and the style sample, then posts the episode job and gives its id. The
 * key keeps a repeated start from making a second job; files are sent again on every start.
 */
export function useStartEpisodeMutation() {
  const services = useServices();
  const repo = useDirectorRepository();
  return useMutation({
    mutationFn: async (run: EpisodeStart): Promise<string> => {
      const step = (s: StartStep) => {
        if (run.signal.aborted) throw new StartAbandoned();
        run.report(s, 0);
      };
      const upload = async (file: PickedFile, purpose: string, s: StartStep) => {
        const local = await services.platform.files.open(file.uri, file.name, file.mimeType || undefined);
        return services.media.uploadFile({
          file: local,
          cancel: null,
          contentType: mimeOf(file.name, file.mimeType || null),
          filename: file.name,
          purpose,
          onProgress: (fraction) => run.report(s, fraction),
        });
      };
      const ids: string[] = [];
      for (const [i, picture] of run.pictures.entries()) {
        const s: StartStep = { kind: 'picture', n: i + 1, of: run.pictures.length };
        step(s);
        ids.push(await upload(picture, 'reference_image', s));
      }
      let styleAssetId: string | null = null;
      if (run.styleSample !== null) {
        const s: StartStep = { kind: 'style' };
        step(s);
        styleAssetId = await upload(run.styleSample, 'media', s);
      }
      step({ kind: 'start' });
      return repo.start(run.body(ids, styleAssetId), run.key);
    },
  });
}
