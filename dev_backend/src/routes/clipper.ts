import type { App, AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, capabilityClosed, notFound } from '../http/problem';
import {
  isObject,
  oneOf,
  optInt,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
  type JsonObject,
} from '../http/read';
import { ok } from '../http/router';
import type { StageSpec } from '../jobs/engine';
import { standInVideo } from '../media/videos';
import type { User } from '../state';
import { charge, idempotent, refund } from '../wallet';

import { fileUrl } from './export_files';

const SHAPES = ['9:16', '1:1', '16:9'] as const;
const LENGTHS = ['auto', '15', '30', '60', '90'] as const;
const SOURCE_TYPES = ['link', 'drive', 'dropbox', 'asset'] as const;
const PROJECT_PRICE = 60;
const CLIPS_PER_PROJECT = 24;
const SOURCE_MS = 30 * 60 * 1000;
const LINE_MS = 6000;

interface Project {
  id: string;
  userId: string;
  title: string;
  status: 'processing' | 'ready' | 'failed' | 'canceled';
  jobId: string;
  createdAt: number;
  seed: number;
  clipLength: string;
  shape: string;
  instructions?: string;
  clipIds: string[];
}

interface Clip {
  id: string;
  projectId: string;
  userId: string;
  rank: number;
  score: number;
  reason: string;
  startMs: number;
  endMs: number;
  titles: { text: string; score: number }[];
  descriptions: Record<string, string>;
  hashtags: string[];
  captions: { start_ms: number; end_ms: number; text: string }[];
  shape: string;
  rendering: boolean;
  assetId: string;
}

interface ClipperState {
  projects: Map<string, Project>;
  clips: Map<string, Clip>;
}

const state = (app: App) =>
  app.store.slot<ClipperState>('clipper', () => ({ projects: new Map(), clips: new Map() }));

/** What other modules may read of a clip: copies of its texts and its video's asset, never the record. */
export interface ClipInfo {
  id: string;
  title: string;
  descriptions: Readonly<Record<string, string>>;
  hashtags: readonly string[];
  assetId: string;
}

/** The user's clip by id, or none when it does not exist or is someone else's. */
export function findClip(app: App, userId: string, id: string): ClipInfo | undefined {
  const clip = state(app).clips.get(id);
  if (!clip || clip.userId !== userId) return undefined;
  return {
    id: clip.id,
    title: clip.titles[0]?.text ?? '',
    descriptions: { ...clip.descriptions },
    hashtags: [...clip.hashtags],
    assetId: clip.assetId,
  };
}

const SENTENCES = [
  'The biggest pricing mistake is charging for time instead of outcomes',
  'Here is the story about the market that changed how I sell',
  'Nobody tells you that the first hundred customers are the hardest',
  'We tried three launch plans and only one of them worked',
  'If you remember one thing today make it this',
  'The numbers surprised everyone in the room',
  'I almost quit the week before it took off',
  'Ask your audience what they would pay and then double it',
];

/** What the source video "says": one transcript line every six seconds. */
function line(seed: number, index: number) {
  return {
    start_ms: index * LINE_MS,
    end_ms: (index + 1) * LINE_MS,
    text: SENTENCES[(index + seed) % SENTENCES.length] as string,
  };
}

export const clipperRoutes: RouteModule = {
  name: 'clipper',
  register(r) {
    r.post('/v1/clipper/projects/quote', async (ctx) => {
      const user = requireUser(ctx);
      const input = readProjectBody(ctx.app, user, await ctx.json(), false);
      const closed = closedReason(ctx.app);
      return ok({
        quote_id: ctx.app.store.id('quo'),
        credits: PROJECT_PRICE,
        breakdown: [{ label_key: 'clipper.quote.project', credits: PROJECT_PRICE }],
        gates: closed ? { ok: false, capability_closed: closed } : { ok: true },
        source_type: input.source.type,
      });
    });

    r.post('/v1/clipper/projects', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const answer = idempotent(ctx, user, 'clipper.project', body, () => {
        const input = readProjectBody(ctx.app, user, body, true);
        const closed = closedReason(ctx.app);
        if (closed) throw capabilityClosed(closed, 'clip processing is paused');
        charge(ctx.app, user, PROJECT_PRICE);
        return { status: 201, body: startProject(ctx.app, user, input) };
      });
      return ok(answer.body, answer.status);
    });

    r.get('/v1/clipper/projects', (ctx) => {
      const user = requireUser(ctx);
      const limit = clampInt(ctx.query.get('limit'), 20, 1, 50);
      const offset = readCursor(ctx.query.get('cursor'));
      const mine = [...state(ctx.app).projects.values()].filter((p) => p.userId === user.id).reverse();
      const page = mine.slice(offset, offset + limit);
      const next =
        offset + limit < mine.length ? Buffer.from(String(offset + limit)).toString('base64url') : '';
      return ok({ items: page.map((p) => projectJson(ctx.app, p, false)), next_cursor: next });
    });

    r.get('/v1/clipper/projects/:id', (ctx) => {
      const user = requireUser(ctx);
      return ok(projectJson(ctx.app, ownProject(ctx, user), true));
    });

    r.post('/v1/clipper/projects/:id/search', async (ctx) => {
      const user = requireUser(ctx);
      const project = ownProject(ctx, user);
      const q = reqString(await ctx.json(), 'q', 200).toLowerCase();
      const words = q.split(/\s+/).filter((w) => w.length > 1);
      const items: JsonObject[] = [];
      for (let i = 0; i < SOURCE_MS / LINE_MS && items.length < 20; i += 7) {
        const l = line(project.seed, i);
        const text = l.text.toLowerCase();
        if (words.some((w) => text.includes(w))) items.push(l);
      }
      return ok({ items });
    });

    r.post('/v1/clipper/projects/:id/clips', async (ctx) => {
      const user = requireUser(ctx);
      const project = ownProject(ctx, user);
      const body = await ctx.json();
      const answer = idempotent(ctx, user, `clipper.manual.${project.id}`, body, () => {
        if (project.status !== 'ready')
          throw new HttpProblem(409, 'project_not_ready', 'error.generic', 'the project has no clips yet');
        const startMs = reqInt(body, 'start_ms', 0, SOURCE_MS);
        const endMs = reqInt(body, 'end_ms', 0, SOURCE_MS);
        checkRange(startMs, endMs);
        const shape = body.shape === undefined ? '9:16' : oneOf(body, 'shape', SHAPES);
        const clip = makeClip(ctx.app, project, project.clipIds.length + 1, startMs, endMs, shape, 70);
        clip.rendering = true;
        state(ctx.app).clips.set(clip.id, clip);
        project.clipIds.push(clip.id);
        const job = renderJob(ctx.app, clip, () => {});
        return { status: 201, body: { id: clip.id, render_job_id: job.id } };
      });
      return ok(answer.body, answer.status);
    });

    r.patch('/v1/clipper/clips/:id', async (ctx) => {
      const user = requireUser(ctx);
      const clip = state(ctx.app).clips.get(ctx.params.id ?? '');
      if (!clip || clip.userId !== user.id) throw notFound('clip');
      if (clip.rendering)
        throw new HttpProblem(
          409,
          'clip_rendering',
          'error.generic',
          'the clip is rendering; try again when it is done',
        );
      const changes = readChanges(await ctx.json(), clip);
      clip.rendering = true;
      const job = renderJob(ctx.app, clip, () => Object.assign(clip, changes));
      // Text changes show at once; the picture changes when the render is done.
      if (changes.titles) clip.titles = changes.titles;
      if (changes.descriptions) clip.descriptions = changes.descriptions;
      return ok({ id: clip.id, render_job_id: job.id });
    });
  },
};

interface ProjectInput {
  source: { type: (typeof SOURCE_TYPES)[number]; url?: string; assetId?: string; title: string };
  clipLength: string;
  shape: string;
  instructions?: string;
}

function readProjectBody(app: App, user: User, body: JsonObject, strict: boolean): ProjectInput {
  const src = reqObject(body, 'source');
  const type = oneOf(src, 'type', SOURCE_TYPES);
  let source: ProjectInput['source'];
  if (type === 'asset') {
    const assetId = reqString(src, 'asset_id', 100);
    const asset = app.store.assets.get(assetId);
    if (!asset || asset.userId !== user.id)
      throw new HttpProblem(404, 'asset_not_found', 'error.generic', 'no such uploaded file');
    source = { type, assetId, title: asset.filename.replace(/\.[^.]+$/, '') || 'Uploaded video' };
  } else {
    const url = reqString(src, 'url', 2000);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw badRequest('"source.url" must be an address', 'invalid_url');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
      throw badRequest('"source.url" must be http(s)', 'invalid_url');
    const last = parsed.pathname
      .split('/')
      .filter((s) => s !== '')
      .pop();
    source = { type, url, title: last ? decodeURIComponent(last).replace(/[-_]+/g, ' ') : parsed.hostname };
  }
  const rights = reqBool(body, 'rights_confirmed');
  if (strict && !rights)
    throw new HttpProblem(422, 'rights_required', 'error.rights', 'confirm the rights to the video');
  const clipLength = oneOf(body, 'clip_length', LENGTHS);
  const shapes = reqList(body, 'shapes', 3);
  if (
    shapes.length === 0 ||
    !shapes.every((s) => typeof s === 'string' && (SHAPES as readonly string[]).includes(s))
  ) {
    throw badRequest(`"shapes" must list shapes out of ${SHAPES.join(', ')}`, 'invalid_field');
  }
  return {
    source,
    clipLength,
    shape: shapes[0] as string,
    instructions: optString(body, 'instructions', 2000),
  };
}

function closedReason(app: App): string | undefined {
  const cap = app.store.capabilities.get('clipper_project');
  return cap && !cap.available ? (cap.reasonKey ?? 'clipper.gpu_closed') : undefined;
}

function startProject(app: App, user: User, input: ProjectInput): JsonObject {
  const projects = state(app).projects;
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
  const keys = [
    'normalise',
    'silence_trim',
    'transcribe',
    'score',
    'reframe',
    'captions',
    'render',
    'package',
  ];
  if (input.source.type !== 'asset') keys.unshift('fetch');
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
  const clips = state(app).clips;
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

function makeClip(
  app: App,
  project: Project,
  rank: number,
  startMs: number,
  endMs: number,
  shape: string,
  score: number,
): Clip {
  const first = Math.floor(startMs / LINE_MS);
  const hook = line(project.seed, first).text;
  const assetId = app.store.id('ast');
  const bytes = standInVideo(clipVideoSeed(project, rank), (endMs - startMs) / 1000);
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
    reason:
      rank <= 3
        ? 'A strong hook in the first three seconds and a clear payoff.'
        : 'A complete thought with a quotable line.',
    startMs,
    endMs,
    titles: [
      { text: hook, score: Math.max(10, score - 1) },
      { text: `Why ${hook.split(' ').slice(0, 4).join(' ').toLowerCase()}…`, score: Math.max(5, score - 12) },
      { text: `Clip ${rank}: ${project.title}`, score: Math.max(5, score - 30) },
    ],
    descriptions: {
      tiktok: `${hook} #creator`,
      youtube: `${hook}. From "${project.title}".`,
      instagram: `${hook} ✨`,
    },
    hashtags: ['#creator', '#business', `#clip${rank}`],
    captions: captionsFor(project.seed, startMs, endMs),
    shape,
    rendering: false,
    assetId,
  };
}

function captionsFor(seed: number, startMs: number, endMs: number) {
  const out: Clip['captions'] = [];
  for (let i = Math.floor(startMs / LINE_MS); i * LINE_MS < endMs; i++) {
    const l = line(seed, i);
    out.push({ start_ms: Math.max(l.start_ms, startMs), end_ms: Math.min(l.end_ms, endMs), text: l.text });
  }
  return out;
}

function renderJob(app: App, clip: Clip, apply: () => void) {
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
      const project = state(app).projects.get(clip.projectId);
      if (asset && project) {
        asset.bytes = standInVideo(clipVideoSeed(project, clip.rank), (clip.endMs - clip.startMs) / 1000);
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

function readChanges(body: JsonObject, clip: Clip): Partial<Clip> {
  const changes: Partial<Clip> = {};
  const startMs = optInt(body, 'start_ms', 0, SOURCE_MS);
  const endMs = optInt(body, 'end_ms', 0, SOURCE_MS);
  if (startMs !== undefined || endMs !== undefined) {
    changes.startMs = startMs ?? clip.startMs;
    changes.endMs = endMs ?? clip.endMs;
    checkRange(changes.startMs, changes.endMs);
  }
  const title = optString(body, 'title', 200);
  if (title) changes.titles = [{ text: title, score: clip.titles[0]?.score ?? 80 }, ...clip.titles.slice(1)];
  const description = optObject(body, 'description');
  if (description) {
    const merged = { ...clip.descriptions };
    for (const [k, v] of Object.entries(description)) {
      if (typeof v !== 'string') throw badRequest(`"description.${k}" must be text`, 'invalid_field');
      merged[k] = v.trim();
    }
    changes.descriptions = merged;
  }
  if (body.shape !== undefined) changes.shape = oneOf(body, 'shape', SHAPES);
  if (body.captions !== undefined) {
    changes.captions = reqList(body, 'captions', 1000).map((c, i) => {
      if (!isObject(c)) throw badRequest(`captions[${i}] must be an object`, 'invalid_field');
      const s = reqInt(c, 'start_ms', 0, SOURCE_MS);
      const e = reqInt(c, 'end_ms', s, SOURCE_MS);
      const text = typeof c.text === 'string' ? c.text.trim() : '';
      return { start_ms: s, end_ms: e, text };
    });
  }
  return changes;
}

function checkRange(startMs: number, endMs: number): void {
  const len = endMs - startMs;
  if (len < 3000 || len > 180000) {
    throw new HttpProblem(422, 'invalid_range', 'error.generic', 'a clip is 3 seconds to 3 minutes long');
  }
}

function ownProject(ctx: AppCtx, user: User): Project {
  const project = state(ctx.app).projects.get(ctx.params.id ?? '');
  if (!project || project.userId !== user.id) throw notFound('project');
  return project;
}

const thumbUrl = (app: App, project: Project, rank: number) =>
  `${app.origin}/media/thumbs/${project.seed}-${rank}.png`;
/** Each clip of a project gets its own colours. */
const clipVideoSeed = (project: Project, rank: number) => project.seed * 1000 + rank;
/** A generated stand-in as long as the clip, public like the stills. */
const clipVideoUrl = (app: App, project: Project, c: Clip) =>
  `${app.origin}/media/videos/${clipVideoSeed(project, c.rank)}-${Math.max(1, Math.ceil((c.endMs - c.startMs) / 1000))}s.webm`;

function projectJson(app: App, p: Project, withClips: boolean): JsonObject {
  const clips = p.clipIds.map((id) => state(app).clips.get(id)).filter((c): c is Clip => c !== undefined);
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

function clampInt(text: string | null, fallback: number, min: number, max: number): number {
  const n = text === null ? fallback : Number.parseInt(text, 10);
  if (!Number.isFinite(n)) throw badRequest('"limit" must be a number', 'invalid_field');
  return Math.min(max, Math.max(min, n));
}

function readCursor(cursor: string | null): number {
  if (!cursor) return 0;
  const n = Number(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!Number.isInteger(n) || n < 0) throw badRequest('"cursor" is not valid', 'invalid_cursor');
  return n;
}
