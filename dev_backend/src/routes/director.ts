/*
 * Registers the HTTP endpoints for series, their characters and scenes, model listings, price
 * quotes, plan previews, episode starts and joins. A handler first identifies the user, then
 * checks the request, and answers through ok. The endpoints share the state that directorState
 * returns for the app, so a preview stored by the plan endpoint can be looked up again when an
 * episode starts. The two paid starts follow a fixed order inside idempotent: check, price,
 * charge, then start the job with the same cost, because that cost is what a stopped job refunds.
 */
import type { AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, capabilityClosed, conflict, notFound } from '../http/problem';
import { oneOf, optString, reqList, reqObject, reqString, type JsonObject } from '../http/read';
import { ok } from '../http/router';
import type { User } from '../state';
import { charge, idempotent } from '../wallet';

import {
  PRESETS,
  modelJson,
  modelList,
  quoteEpisode,
  readEpisodeParams,
  storyFingerprint,
  textList,
  type EpisodeParams,
} from './director_catalogue';
import { startCombine, startEpisode } from './director_jobs';
import {
  characterJson,
  directorState,
  episodeStatus,
  ownSeries,
  sceneJson,
  seriesJson,
  storyScene,
  type Character,
  type Episode,
  type SceneEntry,
} from './director_state';
import { nextIdea, planFor } from './director_story';

const PLANS_PER_HOUR = 20;
/**
 * Thirty minutes, or 1,800,000 ms, added to the clock when a preview is stored; checkPreview
 * refuses it from that instant on.
 */
const PLAN_TTL_MS = 30 * 60 * 1000;
/** A long video is three or more finished episodes, as the app offers it. */
const MIN_COMBINE = 3;

/**
 * The ownership test goes in as a callback, so the catalogue code needs no access to director
 * state. An unknown id yields undefined, which differs from the user's id, so it fails just like a
 * series owned by someone else.
 */
function episodeParams(ctx: AppCtx, user: User, body: JsonObject): EpisodeParams {
  const st = directorState(ctx.app);
  return readEpisodeParams(ctx.app, user, body, (id) => st.series.get(id)?.userId === user.id);
}

/**
 * Returns the full set of editable fields, with omitted optional ones turned into empty texts. The
 * PUT route therefore replaces the whole entry: leaving out "hair" clears it. Blank props are
 * dropped after textList has trimmed them, so they still count towards the limit of 30.
 */
function characterFields(body: JsonObject): Omit<Character, 'id' | 'imageUrl'> {
  return {
    name: reqString(body, 'name', 80),
    wardrobe: optString(body, 'wardrobe', 500) ?? '',
    hair: optString(body, 'hair', 500) ?? '',
    props: textList(body, 'props', 30).filter((p) => p !== ''),
    notes: optString(body, 'notes', 2000) ?? '',
  };
}

/**
 * Works like characterFields: an omitted optional field becomes an empty text, so an update has to
 * send the values it wants to keep.
 */
function sceneFields(body: JsonObject): Omit<SceneEntry, 'id'> {
  return {
    name: reqString(body, 'name', 80),
    location: optString(body, 'location', 2000) ?? '',
    lighting: optString(body, 'lighting', 500) ?? '',
    timeOfDay: optString(body, 'time_of_day', 100) ?? '',
    grade: optString(body, 'grade', 500) ?? '',
  };
}

/** Plans are free but costly to make; each user gets a rolling hourly allowance. */
function takePlanAllowance(ctx: AppCtx, user: User): void {
  const st = directorState(ctx.app);
  const now = ctx.app.clock.now();
  // Times exactly an hour old drop out here. New times are appended at the end, so the first one
  // left is the oldest, and the wait below relies on that.
  const recent = (st.planTimes.get(user.id) ?? []).filter((t) => t > now - 3600000);
  if (recent.length >= PLANS_PER_HOUR) {
    // The wait lasts until the oldest counted plan is an hour old. If that plan was made ten
    // minutes ago, (3600000 - 600000) / 1000 gives 3000 seconds. Rounding up keeps the client from
    // coming back a fraction too early.
    const retry = Math.ceil(((recent[0] ?? now) + 3600000 - now) / 1000);
    throw new HttpProblem(
      429,
      'preview_rate_limited',
      'plan.wait',
      'too many plans this hour',
      {},
      { 'retry-after': String(retry) },
    );
  }
  // Reached after the limit check, so refused requests are not recorded and do not prolong the
  // wait.
  recent.push(now);
  st.planTimes.set(user.id, recent);
}

/**
 * Starting without a plan is allowed. If one is named, it must belong to the user, be unexpired
 * and still match the story being started.
 */
function checkPreview(ctx: AppCtx, user: User, p: EpisodeParams): void {
  if (!p.previewId) return;
  const preview = directorState(ctx.app).previews.get(p.previewId);
  // A missing, foreign or expired preview gets the same answer, so the reply does not reveal that
  // another user's id exists.
  if (!preview || preview.userId !== user.id || preview.expiresAt <= ctx.app.clock.now()) {
    throw new HttpProblem(404, 'preview_not_found', 'plan.expired', 'that plan has expired');
  }
  if (preview.fingerprint !== storyFingerprint(p)) {
    throw new HttpProblem(
      409,
      'preview_changed',
      'plan.changed',
      'the story changed since the plan was made',
    );
  }
}

/**
 * Turns the requested ids into episodes, keeping the order given, since startCombine uses that
 * order for numbers and transcript and takes the picture shape from the first. The first bad id
 * throws, so the caller gets a complete list or nothing.
 */
function readyEpisodes(ctx: AppCtx, user: User, seriesId: string, ids: unknown[]): Episode[] {
  const st = directorState(ctx.app);
  const seen = new Set<string>();
  return ids.map((v, i) => {
    if (typeof v !== 'string') throw badRequest(`"episode_ids"[${i}] must be an episode id`, 'invalid_field');
    // A repeated id would otherwise be priced twice and appear twice in the film.
    if (seen.has(v)) throw badRequest(`"episode_ids" names ${v} twice`, 'invalid_field');
    seen.add(v);
    const e = st.episodes.get(v);
    // The caller has already checked that the series is the user's, so matching the series id is
    // enough to establish ownership of the episode.
    if (!e || e.seriesId !== seriesId) throw notFound('episode');
    if (episodeStatus(ctx.app, user.id, e) !== 'ready')
      throw conflict('episode_not_ready', `episode ${e.number} is not finished`);
    return e;
  });
}

/**
 * Checks the parts of the body that need no stored state; the entries stay unknown until
 * readyEpisodes checks their type. An absent or null transition is accepted.
 */
function combineIds(body: JsonObject): unknown[] {
  const ids = reqList(body, 'episode_ids', 20);
  if (ids.length < MIN_COMBINE) throw badRequest(`join at least ${MIN_COMBINE} episodes`, 'invalid_field');
  if (body.transition !== undefined && body.transition !== null)
    oneOf(body, 'transition', ['director', 'cut', 'fade']);
  return ids;
}

/** Joining is priced by the length of the film it makes: a credit per started ten seconds. */
function combineCredits(parts: Episode[]): number {
  // The lengths are added before rounding: 30, 45 and 20 seconds make 95, which costs 10 credits.
  // Rounding each part first would give 3 + 5 + 2, the same here, but 5, 5 and 5 seconds would
  // cost 3 instead of 2.
  return Math.ceil(parts.reduce((sum, e) => sum + e.durationS, 0) / 10);
}

export const directorRoutes: RouteModule = {
  name: 'director',
  register(r) {
    r.get('/v1/director/presets', (ctx) => {
      requireUser(ctx);
      return ok({ items: PRESETS });
    });

    r.get('/v1/catalogue/models', (ctx) => {
      requireUser(ctx);
      const category = ctx.query.get('category');
      // A missing or empty category counts as video. Any other category gets an empty list rather
      // than an error.
      const items = category && category !== 'video' ? [] : modelList().map(modelJson);
      return ok({ items });
    });

    r.get('/v1/director/series', (ctx) => {
      const user = requireUser(ctx);
      // The spread and filter build a new array, so the sort below leaves the stored map
      // untouched.
      const mine = [...directorState(ctx.app).series.values()].filter((s) => s.userId === user.id);
      mine.sort((a, b) => b.updatedAt - a.updatedAt);
      return ok({ items: mine.map((s) => seriesJson(ctx.app, s, false)) });
    });

    r.post('/v1/director/series', async (ctx) => {
      const user = requireUser(ctx);
      const title = reqString(await ctx.json(), 'title', 120);
      const now = ctx.app.clock.now();
      // The seed is the creation time modulo 997, so 0 to 996. It is kept with the series because
      // the job code derives the video seed of each episode from it.
      const series = {
        id: ctx.app.store.id('ser'),
        userId: user.id,
        title,
        createdAt: now,
        updatedAt: now,
        episodeIds: [],
        characters: [],
        scenes: [],
        seed: now % 997,
      };
      directorState(ctx.app).series.set(series.id, series);
      return ok(seriesJson(ctx.app, series, true), 201);
    });

    r.get('/v1/director/series/:id', (ctx) => {
      const user = requireUser(ctx);
      return ok(seriesJson(ctx.app, ownSeries(ctx, user), true));
    });

    r.get('/v1/director/series/:id/characters', (ctx) => {
      const user = requireUser(ctx);
      return ok({ characters: ownSeries(ctx, user).characters.map(characterJson) });
    });

    r.post('/v1/director/series/:id/characters', async (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const c: Character = {
        id: ctx.app.store.id('chr'),
        imageUrl: null,
        ...characterFields(await ctx.json()),
      };
      series.characters.push(c);
      return ok(characterJson(c), 201);
    });

    r.put('/v1/director/series/:id/characters/:cid', async (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const c = series.characters.find((x) => x.id === ctx.params.cid);
      if (!c) throw notFound('character');
      // The fields are read and checked before the assignment starts, so a rejected body leaves
      // the character as it was. Neither id nor imageUrl is among them, so both survive the
      // update.
      Object.assign(c, characterFields(await ctx.json()));
      return ok(characterJson(c));
    });

    r.get('/v1/director/series/:id/scenes', (ctx) => {
      const user = requireUser(ctx);
      return ok({ scenes: ownSeries(ctx, user).scenes.map(sceneJson) });
    });

    r.post('/v1/director/series/:id/scenes', async (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const s: SceneEntry = { id: ctx.app.store.id('scn'), ...sceneFields(await ctx.json()) };
      series.scenes.push(s);
      return ok(sceneJson(s), 201);
    });

    r.put('/v1/director/series/:id/scenes/:sid', async (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const s = series.scenes.find((x) => x.id === ctx.params.sid);
      if (!s) throw notFound('scene');
      Object.assign(s, sceneFields(await ctx.json()));
      return ok(sceneJson(s));
    });

    r.post('/v1/director/series/:id/suggest-next', (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const st = directorState(ctx.app);
      // The list is copied first because reverse works in place and would otherwise flip the
      // series' own order. Searching from the end finds the newest episode still stored and passes
      // over ids without an entry.
      const last = [...series.episodeIds]
        .reverse()
        .map((id) => st.episodes.get(id))
        .find((e): e is Episode => !!e);
      return ok(
        nextIdea(
          series.title,
          last ? { number: last.number, brief: last.brief } : undefined,
          series.characters,
        ),
      );
    });

    r.post('/v1/director/series/:id/combine', async (ctx) => {
      const user = requireUser(ctx);
      const series = ownSeries(ctx, user);
      const body = await ctx.json();
      const ids = combineIds(body);
      // The series id is part of the key, which keeps joins of different series apart. Readiness,
      // price and charge belong inside the callback, beside the job they lead to.
      const answer = idempotent(ctx, user, `director.combine.${series.id}`, body, () => {
        const parts = readyEpisodes(ctx, user, series.id, ids);
        const cost = combineCredits(parts);
        // Charging comes before the job is created. The same cost is handed on so that a stop
        // returns exactly what was taken.
        charge(ctx.app, user, cost);
        return {
          status: 201,
          body: ctx.app.jobs.snapshot(startCombine(ctx.app, user, series, parts, cost)),
        };
      });
      return ok(answer.body, answer.status);
    });

    r.post('/v1/jobs/quote', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const kind = reqString(body, 'kind', 100);
      if (kind === 'director_combine') {
        const params = reqObject(body, 'params');
        const series = ownSeries(ctx, user, reqString(params, 'series_id', 100));
        // Uses the same checks and price function as the combine endpoint, so an unfinished
        // episode fails here too and the quoted credits agree with the later charge for the same
        // ids.
        const credits = combineCredits(readyEpisodes(ctx, user, series.id, combineIds(params)));
        return ok({ quote_id: ctx.app.store.id('qt'), kind, credits, gates: { ok: true } });
      }
      if (kind !== 'director_episode') throw badRequest(`no quotes for "${kind}" here`, 'unknown_kind');
      const p = episodeParams(ctx, user, reqObject(body, 'params'));
      return ok(quoteEpisode(ctx.app, user, p).json);
    });

    r.post('/v1/director/plan-preview', async (ctx) => {
      const user = requireUser(ctx);
      const p = episodeParams(ctx, user, await ctx.json());
      const series = ownSeries(ctx, user, p.seriesId);
      // Taken after the body and series checks, so a malformed request does not use up one of the
      // hourly plans.
      takePlanAllowance(ctx, user);
      const id = ctx.app.store.id('pln');
      const expiresAt = ctx.app.clock.now() + PLAN_TTL_MS;
      // The plan itself is not stored, just its owner, expiry and fingerprint, which is all
      // checkPreview needs.
      directorState(ctx.app).previews.set(id, {
        userId: user.id,
        fingerprint: storyFingerprint(p),
        expiresAt,
      });
      const plan = planFor(p.brief, p.durationS, {
        characters: series.characters,
        scenes: series.scenes.map(storyScene),
      });
      return ok({ preview_id: id, ...plan, expires_at: new Date(expiresAt).toISOString() });
    });

    r.post('/v1/director/episodes', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const p = episodeParams(ctx, user, body);
      const series = ownSeries(ctx, user, p.seriesId);
      // A retried start uploads its pictures again, so their new ids do not make it another request.
      const same = { ...body, image_asset_ids: undefined, style_sample_asset_id: undefined };
      const answer = idempotent(ctx, user, 'director.episode', same, () => {
        // The preview is checked before anything is priced or charged, so a stale plan costs
        // nothing.
        checkPreview(ctx, user, p);
        // The price is worked out afresh from the checked parameters; a quote id or credit amount
        // in the body plays no part.
        const quote = quoteEpisode(ctx.app, user, p);
        const gates = quote.json.gates as JsonObject;
        // This has to come before the ok test. A closed capability also sets ok to false and would
        // otherwise be reported as a missing plan.
        if (gates.capability_closed) {
          throw capabilityClosed(String(gates.capability_closed), 'new episodes are paused');
        }
        if (gates.ok === false)
          throw new HttpProblem(
            403,
            'plan_required',
            'director.plan_needed',
            'your plan does not include this',
          );
        charge(ctx.app, user, quote.cost);
        const job = startEpisode(ctx.app, user, series, p, quote.cost);
        return { status: 201, body: ctx.app.jobs.snapshot(job) };
      });
      return ok(answer.body, answer.status);
    });
  },
};
