import type { App, RouteModule } from '../app';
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
import type { User } from '../state';
import { charge, idempotent } from '../wallet';

import { makeClip, renderJob, startProject, type ProjectInput } from './clipper_jobs';
import { pageOf } from './clipper_paging';
import { PROJECT_PRICE, SOURCE_MS, clipperState, ownProject, type Clip } from './clipper_state';
import { searchLines } from './clipper_story';
import { projectJson } from './clipper_views';

const SHAPES = ['9:16', '1:1', '16:9'] as const;
const LENGTHS = ['auto', '15', '30', '60', '90'] as const;
const SOURCE_TYPES = ['link', 'drive', 'dropbox', 'asset'] as const;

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
      const mine = [...clipperState(ctx.app).projects.values()].filter((p) => p.userId === user.id).reverse();
      const { page, next } = pageOf(mine, ctx.query.get('limit'), ctx.query.get('cursor'));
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
      return ok({ items: searchLines(project.seed, q) });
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
        clipperState(ctx.app).clips.set(clip.id, clip);
        project.clipIds.push(clip.id);
        const job = renderJob(ctx.app, clip, () => {});
        return { status: 201, body: { id: clip.id, render_job_id: job.id } };
      });
      return ok(answer.body, answer.status);
    });

    r.patch('/v1/clipper/clips/:id', async (ctx) => {
      const user = requireUser(ctx);
      const clip = clipperState(ctx.app).clips.get(ctx.params.id ?? '');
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
    source = { type, url, title: last ? titleOf(last) : parsed.hostname };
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

/** The link's last path segment as words; a bad percent escape is the sender's mistake. */
function titleOf(segment: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    throw badRequest('"source.url" has a bad percent escape', 'invalid_url');
  }
  return decoded.replace(/[-_]+/g, ' ');
}

function closedReason(app: App): string | undefined {
  const cap = app.store.capabilities.get('clipper_project');
  return cap && !cap.available ? (cap.reasonKey ?? 'clipper.gpu_closed') : undefined;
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
