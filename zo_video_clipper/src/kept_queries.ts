import type { InfiniteData } from '@tanstack/react-query';
import { zoSupportKeys, ZoTicket } from 'zo_core';

import { Capability } from './core/capability';
import { asMap, intOf, listOf, optStr, str, type JsonMap } from './core/json';
import { keptQuery, type KeptQuery, type QueryCodec } from './core/query_persist';
import type { Me } from './features/account/me_repository';
import { clipperKeys } from './features/clipper/clipper_queries';
import { Clip, ClipProject } from './features/clipper/clipper_models';
import type { ProjectsPage } from './features/clipper/clipper_repository';
import { directorKeys, type DirectorHomeData, type SeriesData } from './features/director';
import { Character, Episode, SceneEntry, Series } from './features/director/director_models';
import { publishingKeys } from './features/publishing/publishing_queries';
import { Connection } from './features/publishing/publishing_models';

interface Json {
  toJson(): unknown;
}

/** A list of records, each read back by its model's reader. */
function listCodec<T extends Json>(read: (v: unknown) => T): QueryCodec<readonly T[]> {
  return {
    toJson: (list) => list.map((item) => item.toJson()),
    fromJson: (v) => Object.freeze(listOf(v).map(read)),
  };
}

const projectPages: QueryCodec<InfiniteData<ProjectsPage, string | null>> = {
  toJson: (data) => ({
    pages: data.pages.map((page) => ({ items: page.items.map((p) => p.toJson()), next: page.next })),
    pageParams: data.pageParams,
  }),
  fromJson: (v) => {
    const j = asMap(v);
    const pages = listOf(j['pages']).map((page) => ({
      items: Object.freeze(listOf(page['items']).map(ClipProject.fromJson)),
      next: optStr(page['next']) || null,
    }));
    const params = Array.isArray(j['pageParams']) ? j['pageParams'] : [];
    // Each page needs its cursor to be fetched again.
    if (params.length !== pages.length) throw new Error('pages without their cursors');
    return { pages, pageParams: params.map((p: unknown) => optStr(p)) };
  },
};

const directorHome: QueryCodec<DirectorHomeData> = {
  toJson: (data) => ({
    series: data.series.map((s) => s.toJson()),
    capability: data.capability?.toJson() ?? null,
  }),
  fromJson: (v) => {
    const j = asMap(v);
    return {
      series: Object.freeze(listOf(j['series']).map(Series.fromJson)),
      capability:
        j['capability'] === null || j['capability'] === undefined
          ? null
          : Capability.fromJson(j['capability']),
    };
  },
};

const seriesWithEpisodes: QueryCodec<SeriesData> = {
  // Apart: inside the series, the episodes would count for its episode count.
  toJson: (data) => ({ series: data.series.toJson(), episodes: data.episodes.map((e) => e.toJson()) }),
  fromJson: (v) => {
    const j = asMap(v);
    return {
      series: Series.fromJson(j['series']),
      episodes: Object.freeze(listOf(j['episodes']).map(Episode.fromJson)),
    };
  },
};

const me: QueryCodec<Me> = {
  toJson: (m) => ({ name: m.name, email: m.email }),
  fromJson: (v) => {
    const j = asMap(v);
    return { name: str(j['name']), email: str(j['email']) };
  },
};

/** The wallet as the backend wrote it: what the account tab and every balance reader show. */
const wallet: QueryCodec<JsonMap> = {
  toJson: (w) => ({
    credits: intOf(w.credits),
    plan_name: typeof w.plan_name === 'string' ? w.plan_name : null,
    streak: intOf(w.streak),
    checked_in_today: w.checked_in_today === true,
  }),
  fromJson: (v) => {
    const j = asMap(v);
    // Without its balance a saved wallet would read as an empty one.
    if (typeof j['credits'] !== 'number') throw new Error('a wallet without its balance');
    return j;
  },
};

/**
 * What the device keeps for a start without a network: the Clips home and each project's clips,
 * series with their episodes and bibles, the account tab, support tickets and connected accounts. Prices, exports
 * (their addresses are signed), provider keys and sign-in answers are never among them.
 */
export const keptQueries: readonly KeptQuery[] = [
  keptQuery(clipperKeys.projects, projectPages, 0),
  keptQuery(['clipper', 'clips'], listCodec(Clip.fromJson), 1),
  keptQuery(directorKeys.home, directorHome, 0),
  keptQuery(['director', 'series'], seriesWithEpisodes, 1),
  keptQuery(['director', 'characters'], listCodec(Character.fromJson), 1),
  keptQuery(['director', 'scenes'], listCodec(SceneEntry.fromJson), 1),
  keptQuery(['account', 'me'], me, 0),
  keptQuery(['account', 'wallet'], wallet, 0),
  keptQuery(zoSupportKeys.tickets, listCodec(ZoTicket.fromJson), 0),
  keptQuery(['support', 'ticket'], { toJson: (t: ZoTicket) => t.toJson(), fromJson: ZoTicket.fromJson }, 1),
  keptQuery(
    publishingKeys.connections,
    listCodec((v) => Connection.fromJson(asMap(v))),
    0,
  ),
];
