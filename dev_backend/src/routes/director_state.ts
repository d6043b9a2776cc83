import type { App, AppCtx } from '../app';
import { notFound } from '../http/problem';
import type { JsonObject } from '../http/read';
import type { JobStatus } from '../jobs/engine';
import type { User } from '../state';

export interface Character {
  id: string;
  name: string;
  wardrobe: string;
  hair: string;
  props: string[];
  notes: string;
  imageUrl: string | null;
}

export interface SceneEntry {
  id: string;
  name: string;
  location: string;
  lighting: string;
  timeOfDay: string;
  grade: string;
}

export interface Episode {
  id: string;
  seriesId: string;
  number: number;
  title: string;
  brief: string;
  durationS: number;
  jobId: string;
  createdAt: number;
}

export interface Series {
  id: string;
  userId: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  episodeIds: string[];
  characters: Character[];
  scenes: SceneEntry[];
  /** Picks the colours of the series' thumbnails. */
  seed: number;
}

interface Preview {
  userId: string;
  fingerprint: string;
  expiresAt: number;
}

interface DirectorState {
  series: Map<string, Series>;
  episodes: Map<string, Episode>;
  previews: Map<string, Preview>;
  /** When each user asked for plans, for the hourly limit. */
  planTimes: Map<string, number[]>;
}

export const directorState = (app: App): DirectorState =>
  app.store.slot<DirectorState>('director', () => ({
    series: new Map(),
    episodes: new Map(),
    previews: new Map(),
    planTimes: new Map(),
  }));

/** The user's series; another user's series is answered like a missing one. */
export function ownSeries(ctx: AppCtx, user: User, id = ctx.params.id ?? ''): Series {
  const series = directorState(ctx.app).series.get(id);
  if (!series || series.userId !== user.id) throw notFound('series');
  return series;
}

const STATUS_TEXT: Record<JobStatus, string> = {
  queued: 'queued',
  running: 'running',
  succeeded: 'ready',
  failed: 'failed',
  canceled: 'canceled',
};

export function episodeStatus(app: App, userId: string, e: Episode): string {
  try {
    return STATUS_TEXT[app.jobs.get(e.jobId, userId).status];
  } catch {
    return 'failed';
  }
}

export function episodeJson(app: App, userId: string, e: Episode): JsonObject {
  return {
    id: e.id,
    number: e.number,
    title: e.title,
    status: episodeStatus(app, userId, e),
    job_id: e.jobId,
    duration_s: e.durationS,
    created_at: new Date(e.createdAt).toISOString(),
  };
}

export function seriesJson(app: App, s: Series, withEpisodes: boolean): JsonObject {
  const st = directorState(app);
  const episodes = s.episodeIds.map((id) => st.episodes.get(id)).filter((e): e is Episode => !!e);
  return {
    id: s.id,
    title: s.title,
    episode_count: episodes.length,
    ...(withEpisodes ? { episodes: episodes.map((e) => episodeJson(app, s.userId, e)) } : {}),
    created_at: new Date(s.createdAt).toISOString(),
    updated_at: new Date(s.updatedAt).toISOString(),
  };
}

/** A bible scene as the story writer reads it. */
export function storyScene(s: SceneEntry) {
  return { id: s.id, name: s.name, location: s.location, time_of_day: s.timeOfDay };
}

export function characterJson(c: Character): JsonObject {
  return {
    id: c.id,
    name: c.name,
    wardrobe: c.wardrobe,
    hair: c.hair,
    props: c.props,
    notes: c.notes,
    image_url: c.imageUrl,
    locked: true,
  };
}

export function sceneJson(s: SceneEntry): JsonObject {
  return {
    id: s.id,
    name: s.name,
    location: s.location,
    lighting: s.lighting,
    time_of_day: s.timeOfDay,
    grade: s.grade,
    locked: true,
  };
}
