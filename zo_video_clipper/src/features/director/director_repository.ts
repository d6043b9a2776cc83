import { type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, itemsOf, listOf, str, type JsonMap } from '../../core/json';
import { CapabilityRepository } from '../../core/capability';
import { QuoteView } from '../../core/quote_view';
import {
  type Capability,
  Character,
  Episode,
  EpisodeSuggestion,
  Preset,
  SceneEntry,
  Series,
  VideoModel,
} from './director_models';

/** The episode parameters the episode screen builds; the same object is quoted and started. */
export type EpisodeParams = JsonMap;

/** A bible list may come bare, under its own member, or under "items" / "data". */
function bibleItems(answer: unknown, member: string): JsonMap[] {
  const own = asMap(answer)[member];
  return itemsOf(own === null || own === undefined ? answer : own);
}

/** The director's calls to the backend; holds no state and no cache. */
export class DirectorRepository {
  constructor(private readonly _api: ZoApiClient) {}

  async presets(): Promise<readonly Preset[]> {
    return Object.freeze(itemsOf(await this._api.get(ZoEndpoints.directorPresets)).map(Preset.fromJson));
  }

  async models(): Promise<readonly VideoModel[]> {
    const answer = await this._api.get(ZoEndpoints.catalogueModels, { category: 'video' });
    return Object.freeze(itemsOf(answer).map(VideoModel.fromJson));
  }

  /** Kind to capability; a later item of the same kind wins. */
  capabilities(): Promise<ReadonlyMap<string, Capability>> {
    return new CapabilityRepository(this._api).capabilities();
  }

  async series(): Promise<readonly Series[]> {
    return Object.freeze(itemsOf(await this._api.get(ZoEndpoints.directorSeriesList)).map(Series.fromJson));
  }

  async createSeries(title: string): Promise<Series> {
    return Series.fromJson(await this._api.post(ZoEndpoints.directorSeriesList, { title }));
  }

  async episodes(sid: string): Promise<readonly Episode[]> {
    const j = asMap(await this._api.get(ZoEndpoints.directorSeries(sid)));
    return Object.freeze(listOf(j['episodes']).map(Episode.fromJson));
  }

  /** The series itself (its title) and its episodes, in one call. */
  async seriesWithEpisodes(sid: string): Promise<{ series: Series; episodes: readonly Episode[] }> {
    const j = asMap(await this._api.get(ZoEndpoints.directorSeries(sid)));
    return {
      series: Series.fromJson(j),
      episodes: Object.freeze(listOf(j['episodes']).map(Episode.fromJson)),
    };
  }

  async characters(sid: string): Promise<readonly Character[]> {
    const answer = await this._api.get(ZoEndpoints.directorCharacters(sid));
    return Object.freeze(bibleItems(answer, 'characters').map(Character.fromJson));
  }

  /** Creates the character when `fields` has no "id", else replaces that one. */
  async saveCharacter(sid: string, fields: JsonMap): Promise<void> {
    await this._save(fields, ZoEndpoints.directorCharacters(sid), (id) =>
      ZoEndpoints.directorCharacter(sid, id),
    );
  }

  async scenes(sid: string): Promise<readonly SceneEntry[]> {
    const answer = await this._api.get(ZoEndpoints.directorScenes(sid));
    return Object.freeze(bibleItems(answer, 'scenes').map(SceneEntry.fromJson));
  }

  /** Creates the scene when `fields` has no "id", else replaces that one. */
  async saveScene(sid: string, fields: JsonMap): Promise<void> {
    await this._save(fields, ZoEndpoints.directorScenes(sid), (id) => ZoEndpoints.directorScene(sid, id));
  }

  async quote(params: EpisodeParams): Promise<QuoteView> {
    return QuoteView.fromJson(
      await this._api.post(ZoEndpoints.jobsQuote, { kind: 'director_episode', params }),
    );
  }

  /** Starts an episode job and gives its id; the key keeps a repeated start from making a second job. */
  async start(body: EpisodeParams, idempotencyKey: string): Promise<string> {
    const j = asMap(
      await this._api.post(ZoEndpoints.directorEpisodes, body, { 'Idempotency-Key': idempotencyKey }),
    );
    return str(j['id'], str(j['job_id']));
  }

  /** Starts joining episodes into one video and gives the job's id. */
  async combine(sid: string, episodeIds: readonly string[], idempotencyKey: string): Promise<string> {
    const body = { episode_ids: episodeIds, transition: 'director' };
    const j = asMap(
      await this._api.post(ZoEndpoints.directorCombine(sid), body, { 'Idempotency-Key': idempotencyKey }),
    );
    return str(j['id']);
  }

  /** The price of joining these episodes, asked before the combine starts. */
  async quoteCombine(sid: string, episodeIds: readonly string[]): Promise<QuoteView> {
    const params = { series_id: sid, episode_ids: episodeIds, transition: 'director' };
    return QuoteView.fromJson(
      await this._api.post(ZoEndpoints.jobsQuote, { kind: 'director_combine', params }),
    );
  }

  async suggestNext(sid: string): Promise<EpisodeSuggestion> {
    return EpisodeSuggestion.fromJson(await this._api.post(ZoEndpoints.directorSuggestNext(sid)));
  }

  // The caller's object is left whole, so a failed save can be retried with it and still
  // replace the same entry instead of creating a new one.
  private async _save(fields: JsonMap, listPath: string, entryPath: (id: string) => string): Promise<void> {
    const { id, ...rest } = fields;
    if (id === null || id === undefined) {
      await this._api.post(listPath, rest);
    } else {
      await this._api.put(entryPath(str(id)), rest);
    }
  }
}
