import type { App } from '../app';
import type { JsonObject } from '../http/read';
import type { Job, StageSpec } from '../jobs/engine';
import { SHAPES, type Shape, standInVideo } from '../media/videos';
import type { User } from '../state';
import { refund } from '../wallet';

import {
  PROJECT_PRICE,
  SOURCE_MS,
  LINE_MS,
  clipVideoSeed,
  clipperState,
  type Clip,
  type Project,
} from './clipper_state';
import { captionsFor, clipWords, line } from './clipper_story';
import { thumbUrl } from './clipper_views';
import { fileUrl } from './export_files';

const CLIPS_PER_PROJECT = 24;

export interface ProjectInput {
  source: { type: 'link' | 'drive' | 'dropbox' | 'asset'; url?: string; assetId?: string; title: string };
  clipLength: string;
  shape: string;
  instructions?: string;
}

/** Makes the project and its job; the clips appear when the job succeeds, the price comes back if not. */
export function startProject(app: App, user: User, input: ProjectInput): JsonObject {
  const projects = clipperState(app).projects;
  const project: Project = {
    id: app.store.id('prj'),
    userId: user.id,
    title: input.source.title.slice(0, 80),
    status: 'processing',
    jobId: '',
    createdAt: app.clock.now(),
    seed: projects.size + 1,
    clipLength: input.clipLength,
    shape: input.shape,
    instructions: input.instructions,
    clipIds: [],
  };
  projects.set(project.id, project);
  // Every source is fetched: a link from its site, an upload from storage.
  const keys = [
    'fetch',
    'normalise',
    'silence_trim',
    'transcribe',
    'score',
    'reframe',
    'captions',
    'render',
    'package',
  ];
  const stages: StageSpec[] = keys.map((key) => ({ key, durationMs: 1500 }));
  const job = app.jobs.create({
    kind: 'clipper_project',
    userId: user.id,
    params: {
      project_id: project.id,
      source_type: input.source.type,
      clip_length: input.clipLength,
      shape: input.shape,
    },
    stages,
    source: input.source.assetId ? app.store.assets.get(input.source.assetId)?.bytes : undefined,
    // A link that names itself unreachable fails at fetching: the way to see the failed job screen.
    failAt: input.source.url?.includes('unreachable')
      ? { stage: 'fetch', messageKey: 'error.fetch_failed' }
      : undefined,
    onSucceed: () => {
      makeClips(app, project);
      project.status = 'ready';
      return {
        data: { project_id: project.id, clip_count: project.clipIds.length },
        assets: [{ role: 'thumbnail', url: thumbUrl(app, project, 1) }],
      };
    },
    onStop: (j) => {
      project.status = j.status === 'canceled' ? 'canceled' : 'failed';
      refund(user, PROJECT_PRICE);
    },
  });
  project.jobId = job.id;
  return app.jobs.snapshot(job);
}

function makeClips(app: App, project: Project): void {
  const clips = clipperState(app).clips;
  for (let rank = 1; rank <= CLIPS_PER_PROJECT; rank++) {
    const len =
      project.clipLength === 'auto'
        ? 20000 + ((rank * 7919 + project.seed) % 25) * 1000
        : Number(project.clipLength) * 1000;
    const start = Math.floor(((rank * 104729 + project.seed * 7) % (SOURCE_MS - len)) / 1000) * 1000;
    const clip = makeClip(app, project, rank, start, start + len, project.shape, 98 - rank * 2);
    clips.set(clip.id, clip);
    project.clipIds.push(clip.id);
  }
}

/** A clip of the project with its own stand-in video; the caller files it. */
export function makeClip(
  app: App,
  project: Project,
  rank: number,
  startMs: number,
  endMs: number,
  shape: string,
  score: number,
): Clip {
  const hook = line(project.seed, Math.floor(startMs / LINE_MS)).text;
  const assetId = app.store.id('ast');
  const bytes = standInVideo(clipVideoSeed(project, rank), (endMs - startMs) / 1000, {
    shape: shapeOf(shape),
  });
  app.store.assets.set(assetId, {
    id: assetId,
    userId: project.userId,
    filename: `clip-${rank}.webm`,
    contentType: 'video/webm',
    size: bytes.length,
    purpose: 'clip_render',
    bytes,
  });
  return {
    id: app.store.id('clp'),
    projectId: project.id,
    userId: project.userId,
    rank,
    score: Math.max(10, score),
    ...clipWords(project.title, rank, hook, score),
    startMs,
    endMs,
    captions: captionsFor(project.seed, startMs, endMs),
    shape,
    rendering: false,
    assetId,
  };
}

/** Renders a clip again; `apply` puts the new cut in place when the render is done. */
export function renderJob(app: App, clip: Clip, apply: () => void): Job {
  return app.jobs.create({
    kind: 'clip_render',
    userId: clip.userId,
    params: { clip_id: clip.id, project_id: clip.projectId },
    stages: [
      { key: 'render', durationMs: 1500 },
      { key: 'package', durationMs: 500 },
    ],
    onSucceed: () => {
      apply();
      clip.rendering = false;
      // The new cut gets a file of its new length, handed out at a signed address.
      const asset = app.store.assets.get(clip.assetId);
      const project = clipperState(app).projects.get(clip.projectId);
      if (asset && project) {
        asset.bytes = standInVideo(clipVideoSeed(project, clip.rank), (clip.endMs - clip.startMs) / 1000, {
          shape: shapeOf(clip.shape),
        });
        asset.size = asset.bytes.length;
      }
      const url = asset ? fileUrl(app, asset) : null;
      return { data: { clip_id: clip.id }, assets: [{ role: 'video', asset_id: clip.assetId, url }] };
    },
    onStop: () => {
      clip.rendering = false;
    },
  });
}

/** A clip is drawn in its own shape; one the stand-in does not know is drawn upright. */
function shapeOf(shape: string): Shape {
  return SHAPES.find((s) => s === shape) ?? '9:16';
}
