import type { App, AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { badRequest, notFound } from '../http/problem';
import { isObject, optString, reqList, reqString, type JsonObject } from '../http/read';
import { noContent, ok } from '../http/router';
import { secret, type User } from '../state';
import { idempotent } from '../wallet';
import { esc, htmlPage, sendPage } from '../web/html';

import { findClip } from './clipper_state';
import { outputMeta } from './export';
import { fileUrl } from './export_files';

const PLATFORMS: Readonly<Record<string, string>> = {
  tiktok: 'TikTok',
  youtube: 'YouTube',
  instagram: 'Instagram',
  facebook: 'Facebook',
  threads: 'Threads',
};
const CONSENT_TTL_MS = 10 * 60 * 1000;
/** Platform tokens last this long before the user must reconnect. */
const CONNECTION_TTL_MS = 60 * 86400 * 1000;
const MAX_SCHEDULE_MS = 181 * 86400 * 1000;
const SHARE_URL_TTL_SEC = 7 * 86400;
interface Connection {
  id: string;
  userId: string;
  platform: string;
  accountName: string;
  connectedAt: number;
  expiresAt: number;
}

interface Consent {
  userId: string;
  platform: string;
  redirect: string;
  expiresAt: number;
}

interface Post {
  id: string;
  userId: string;
  platform: string;
  connectionId: string;
  status: 'scheduled' | 'publishing' | 'published' | 'failed';
  scheduledAt?: number;
  jobId?: string;
  messageKey?: string;
}

interface PublishingState {
  connections: Map<string, Connection>;
  consents: Map<string, Consent>;
  posts: Map<string, Post>;
}

const stateOf = (app: App) =>
  app.store.slot<PublishingState>('publishing', () => ({
    connections: new Map(),
    consents: new Map(),
    posts: new Map(),
  }));

const live = (app: App, c: Connection) => c.expiresAt > app.clock.now();

function connectionJson(app: App, c: Connection): JsonObject {
  return {
    id: c.id,
    platform: c.platform,
    account_name: c.accountName,
    status: live(app, c) ? 'active' : 'expired',
    enabled: true,
    connected: true,
    connected_at: new Date(c.connectedAt).toISOString(),
  };
}

function postJson(app: App, p: Post): JsonObject {
  return {
    id: p.id,
    platform: p.platform,
    connection_id: p.connectionId,
    status: p.status,
    ...(p.status === 'published' ? { post_url: `${app.origin}/publishing/posts/${p.id}` } : {}),
    ...(p.jobId ? { job_id: p.jobId } : {}),
    ...(p.scheduledAt !== undefined ? { scheduled_at: new Date(p.scheduledAt).toISOString() } : {}),
    ...(p.messageKey ? { error: { message_key: p.messageKey } } : {}),
  };
}

/** A clip's texts for a post: its first title, its first description as the caption, its tags. */
function clipTexts(app: App, userId: string, clipId: string) {
  const clip = findClip(app, userId, clipId);
  if (!clip) return undefined;
  return {
    title: clip.title,
    caption: Object.values(clip.descriptions)[0] ?? clip.title,
    hashtags: clip.hashtags,
    assetId: clip.assetId,
  };
}

function ownAsset(app: App, user: User, id: string) {
  const asset = app.store.assets.get(id);
  if (!asset || asset.userId !== user.id) throw notFound('asset');
  return asset;
}

/** The video a request names: a clip, an asset, or both; at least one, and each must be the user's. */
function readVideo(app: App, user: User, clipId: string | undefined, assetId: string | undefined) {
  if (!clipId && !assetId) throw badRequest('name a "clip_id" or an "asset_id"', 'missing_field');
  const clip = clipId ? clipTexts(app, user.id, clipId) : undefined;
  if (clipId && !clip) throw notFound('clip');
  const asset = assetId ? ownAsset(app, user, assetId) : undefined;
  return { clip, asset };
}

/**
 * Where the consent page may send the browser back to: the app's own deep link, or the web app's
 * return page under any name of this server (it may be opened on localhost as on 127.0.0.1).
 */
function readReturnLink(app: App, body: JsonObject): string {
  const link = reqString(body, 'redirect_after', 300);
  const allowed = [
    `${app.settings.appScheme}://publishing/connected`,
    ...app.hosts.map((h) => `http://${h}/publishing/connected`),
  ];
  if (!allowed.includes(link)) {
    throw badRequest('"redirect_after" must be the app\'s own return link', 'invalid_field');
  }
  return link;
}

/** A page whose form may return the browser to the app's own link, so without "form-action". */
function page(ctx: AppCtx, status: number, title: string, body: string): void {
  sendPage(ctx, status, htmlPage(title, `<h1>${esc(title)}</h1>${body}`), true);
}

/** A consent link is single-use and short-lived; an unknown one gets a page, not a redirect. */
function takeConsent(ctx: AppCtx, remove: boolean): Consent | undefined {
  const st = stateOf(ctx.app);
  const key = ctx.params.state ?? '';
  const consent = st.consents.get(key);
  if (!consent || consent.expiresAt <= ctx.app.clock.now()) {
    st.consents.delete(key);
    page(ctx, 410, 'This link has expired', '<p>Go back to the app and tap Connect again.</p>');
    return undefined;
  }
  if (remove) st.consents.delete(key);
  return consent;
}

function startPostJob(app: App, post: Post): void {
  const job = app.jobs.create({
    kind: 'publish',
    userId: post.userId,
    params: { post_id: post.id, platform: post.platform, connection_id: post.connectionId },
    stages: [
      { key: 'check_connection', durationMs: 800 },
      { key: 'upload', durationMs: 2000 },
      { key: 'publish', durationMs: 1500 },
      { key: 'verify', durationMs: 1000 },
    ],
    onSucceed: () => {
      post.status = 'published';
      return { data: { post: postJson(app, post) }, assets: [] };
    },
    onStop: () => {
      post.status = 'failed';
      post.messageKey = 'publish.failed';
    },
  });
  post.jobId = job.id;
  post.status = 'publishing';
}

function readTargets(app: App, user: User, list: unknown[]) {
  const st = stateOf(app);
  if (list.length === 0) throw badRequest('choose at least one account', 'missing_field');
  return list.map((item, i) => {
    if (!isObject(item)) throw badRequest(`"targets"[${i}] must be an object`, 'invalid_field');
    const connection = st.connections.get(reqString(item, 'connection_id', 200));
    if (!connection || connection.userId !== user.id) throw notFound('connection');
    optString(item, 'title', 300);
    optString(item, 'description', 5000);
    const tags = item.hashtags;
    if (
      tags !== undefined &&
      tags !== null &&
      !(Array.isArray(tags) && tags.length <= 50 && tags.every((h) => typeof h === 'string'))
    ) {
      throw badRequest(`"targets"[${i}].hashtags must be a list of texts`, 'invalid_field');
    }
    return connection;
  });
}

function readSchedule(app: App, body: JsonObject): number | undefined {
  const text = optString(body, 'scheduled_at', 40);
  if (!text) return undefined;
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)
    ? Date.parse(text)
    : NaN;
  if (!Number.isFinite(at)) throw badRequest('"scheduled_at" must be an ISO 8601 time', 'invalid_field');
  if (at - app.clock.now() > MAX_SCHEDULE_MS)
    throw badRequest('posts can be scheduled up to 180 days ahead', 'schedule_too_far');
  return at;
}

function createPosts(app: App, user: User, body: JsonObject): { status: number; body: unknown } {
  readVideo(app, user, optString(body, 'clip_id', 200), optString(body, 'asset_id', 200));
  const connections = readTargets(app, user, reqList(body, 'targets', 10));
  const at = readSchedule(app, body);
  const st = stateOf(app);
  const posts = connections.map((c) => {
    const post: Post = {
      id: app.store.id('pst'),
      userId: user.id,
      platform: c.platform,
      connectionId: c.id,
      status: 'scheduled',
    };
    st.posts.set(post.id, post);
    if (!live(app, c)) {
      post.status = 'failed';
      post.messageKey = 'publish.expired';
      return post;
    }
    // A time already past is posted now, as the user meant "as soon as possible".
    const wait = at === undefined ? 0 : at - app.clock.now();
    if (wait <= 0) {
      startPostJob(app, post);
    } else {
      post.scheduledAt = at;
      app.clock.setTimeout(() => {
        if (post.status === 'scheduled') startPostJob(app, post);
      }, wait);
    }
    return post;
  });
  return { status: 201, body: { items: posts.map((p) => postJson(app, p)) } };
}

export const publishingRoutes: RouteModule = {
  name: 'publishing',
  register(r) {
    r.get('/v1/publishing/connections', (ctx) => {
      const user = requireUser(ctx);
      const mine = [...stateOf(ctx.app).connections.values()].filter((c) => c.userId === user.id);
      return ok({ items: mine.map((c) => connectionJson(ctx.app, c)) });
    });

    r.post('/v1/publishing/connections/:platform/start', async (ctx) => {
      const user = requireUser(ctx);
      const platform = ctx.params.platform ?? '';
      if (!Object.hasOwn(PLATFORMS, platform)) throw notFound('platform');
      const redirect = readReturnLink(ctx.app, await ctx.json());
      const state = secret(24);
      stateOf(ctx.app).consents.set(state, {
        userId: user.id,
        platform,
        redirect,
        expiresAt: ctx.app.clock.now() + CONSENT_TTL_MS,
      });
      return ok({
        authorize_url: `${ctx.app.origin}/publishing/consent/${state}`,
        expires_in: CONSENT_TTL_MS / 1000,
      });
    });

    r.delete('/v1/publishing/connections/:id', (ctx) => {
      const user = requireUser(ctx);
      const st = stateOf(ctx.app);
      const c = st.connections.get(ctx.params.id ?? '');
      if (!c || c.userId !== user.id) throw notFound('connection');
      st.connections.delete(c.id);
      return noContent();
    });

    // The platform's consent page, opened in the browser: no bearer token, the link's secret state is the proof.
    r.get('/publishing/consent/:state', (ctx) => {
      const consent = takeConsent(ctx, false);
      if (!consent) return;
      const name = PLATFORMS[consent.platform] ?? consent.platform;
      page(
        ctx,
        200,
        `Connect ${name}`,
        `<p>Vesk Radiruz asks to post videos to your ${esc(name)} account and read whether they went live.</p>` +
          `<form method="post"><button name="decision" value="allow">Allow</button>` +
          `<button class="secondary" name="decision" value="deny">Cancel</button></form>`,
      );
    });

    r.post('/publishing/consent/:state', async (ctx) => {
      const form = new URLSearchParams((await ctx.raw(4096)).toString('utf8'));
      const consent = takeConsent(ctx, true);
      if (!consent) return;
      if (form.get('decision') === 'allow') {
        const { app } = ctx;
        const st = stateOf(app);
        const user = app.store.users.get(consent.userId);
        // One account per platform: connecting again replaces the old link.
        for (const c of st.connections.values()) {
          if (c.userId === consent.userId && c.platform === consent.platform) st.connections.delete(c.id);
        }
        const handle = (user?.name ?? 'creator').toLowerCase().replace(/[^a-z0-9]+/g, '') || 'creator';
        const c: Connection = {
          id: app.store.id('con'),
          userId: consent.userId,
          platform: consent.platform,
          accountName: `@${handle}`,
          connectedAt: app.clock.now(),
          expiresAt: app.clock.now() + CONNECTION_TTL_MS,
        };
        st.connections.set(c.id, c);
      }
      // A refusal says so, so the app can tell the user rather than show an unchanged list.
      const location =
        form.get('decision') === 'allow' ? consent.redirect : `${consent.redirect}?result=denied`;
      ctx.res.writeHead(303, {
        location,
        'cache-control': 'no-store',
        'content-length': '0',
      });
      ctx.res.end();
    });

    r.get('/publishing/posts/:id', (ctx) => {
      const post = stateOf(ctx.app).posts.get(ctx.params.id ?? '');
      if (!post || post.status !== 'published') throw notFound('post');
      page(
        ctx,
        200,
        `Live on ${PLATFORMS[post.platform] ?? post.platform}`,
        '<p>This stands in for the post on the platform.</p>',
      );
    });

    r.get('/v1/publishing/share-data', (ctx) => {
      const user = requireUser(ctx);
      const { app } = ctx;
      const { clip, asset } = readVideo(
        app,
        user,
        ctx.query.get('clip_id') || undefined,
        ctx.query.get('asset_id') || undefined,
      );
      const meta = asset ? outputMeta(app).get(asset.id) : undefined;
      const title = clip?.title || meta?.title || '';
      const file = asset ?? (clip?.assetId ? app.store.assets.get(clip.assetId) : undefined);
      return ok({
        title,
        caption: clip?.caption || title,
        hashtags: clip?.hashtags ?? ['vesk', 'radiruz'],
        ...(file ? { file_url: fileUrl(app, file, SHARE_URL_TTL_SEC) } : {}),
      });
    });

    r.post('/v1/publishing/posts', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const answer = idempotent(ctx, user, 'publishing.posts', body, () => createPosts(ctx.app, user, body));
      return ok(answer.body, answer.status);
    });
  },
};
