import type { App } from '../app';
import type { JsonObject } from '../http/read';

import { SOURCE_MS, clipVideoSeed, clipperState, type Clip, type Project } from './clipper_state';

/** A still of the project's clip of this rank, public like a CDN's. */
export const thumbUrl = (app: App, project: Project, rank: number) =>
  `${app.origin}/media/thumbs/${project.seed}-${rank}.png`;

/** A generated stand-in as long as the clip and in its shape, public like the stills. */
const clipVideoUrl = (app: App, project: Project, c: Clip) => {
  const shape = c.shape === '1:1' ? '-1x1' : c.shape === '16:9' ? '-16x9' : '';
  const seconds = Math.max(1, Math.ceil((c.endMs - c.startMs) / 1000));
  return `${app.origin}/media/videos/${clipVideoSeed(project, c.rank)}-${seconds}s${shape}.webm`;
};

export function projectJson(app: App, p: Project, withClips: boolean): JsonObject {
  const clips = p.clipIds
    .map((id) => clipperState(app).clips.get(id))
    .filter((c): c is Clip => c !== undefined);
  return {
    id: p.id,
    title: p.title,
    status: p.status,
    job_id: p.jobId,
    clip_count: clips.length,
    created_at: new Date(p.createdAt).toISOString(),
    thumb_url: clips.length > 0 ? thumbUrl(app, p, 1) : null,
    duration_ms: SOURCE_MS,
    ...(withClips ? { clips: clips.map((c) => clipJson(app, p, c)) } : {}),
  };
}

function clipJson(app: App, p: Project, c: Clip): JsonObject {
  return {
    id: c.id,
    project_id: c.projectId,
    rank: c.rank,
    score: c.score,
    reason: c.reason,
    start_ms: c.startMs,
    end_ms: c.endMs,
    titles: c.titles,
    descriptions: c.descriptions,
    hashtags: c.hashtags,
    captions: c.captions,
    shape: c.shape,
    rendering: c.rendering,
    video_url: clipVideoUrl(app, p, c),
    thumb_url: thumbUrl(app, p, c.rank),
    asset_id: c.assetId,
  };
}
