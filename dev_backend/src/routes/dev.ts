import { createHash } from 'node:crypto';

import type { AppCtx, RouteModule } from '../app';
import { EMAIL_RE, findOrCreateUser, requireUser } from '../auth/session';
import { badRequest, notFound } from '../http/problem';
import {
  isObject,
  oneOf,
  optInt,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqObject,
  reqString,
} from '../http/read';
import { ok, type Reply } from '../http/router';
import type { StageSpec } from '../jobs/engine';

import { TERMS_VERSION, makeDevIdToken, readEmail } from './auth';
import { checkoutCodeFor } from './checkout';
import { bundleState } from './config';

/** Codes and tokens are secrets: no cache keeps them. */
const NO_STORE = { 'cache-control': 'no-store' };

/** Controls for tests and demos; never part of the real service's surface. */
export const devRoutes: RouteModule = {
  name: 'dev',
  register(r) {
    r.get('/dev/email-code', (ctx) => {
      const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
      const entry = ctx.app.store.emailCodes.latest(email, ctx.app.clock.now());
      if (!entry) throw notFound('code for that email');
      return ok({ code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() }, 200, NO_STORE);
    });

    r.get('/dev/checkout-code', (ctx) => {
      const entry = checkoutCodeFor(ctx.app, (ctx.query.get('email') ?? '').trim().toLowerCase());
      if (!entry) throw notFound('checkout code for that email');
      return ok({ code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() }, 200, NO_STORE);
    });

    r.get('/dev/id-token', (ctx) => {
      const provider = ctx.query.get('provider') ?? '';
      const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
      if (provider !== 'google' && provider !== 'apple')
        throw badRequest('"provider" must be google or apple');
      if (!EMAIL_RE.test(email)) throw badRequest('"email" must be an email address');
      return ok({ id_token: makeDevIdToken(ctx.app, provider, email) }, 200, NO_STORE);
    });

    r.get('/dev/faults', (ctx) => ok(ctx.app.store.faults));

    r.post('/dev/faults', async (ctx) => {
      const body = await ctx.json();
      const { store, clock } = ctx.app;
      const drop = optInt(body, 'drop_stream_after', 0, 100000);
      if (drop !== undefined) {
        const mode =
          body.drop_mode === undefined ? 'close' : oneOf(body, 'drop_mode', ['close', 'reset'] as const);
        store.faults.dropStreamAfter = {
          events: drop,
          connections: optInt(body, 'connections', 1, 1000) ?? 1,
          mode,
        };
      }
      const part = optObject(body, 'fail_upload_part');
      if (part) {
        store.faults.failUploadPart = {
          part: reqInt(part, 'part', 0),
          status: reqInt(part, 'status', 300, 599),
          times: optInt(part, 'times', 1, 1000) ?? 1,
        };
      }
      const delay = optInt(body, 'refresh_delay_ms', 0, 600000);
      if (delay !== undefined) store.faults.refreshDelayMs = delay;
      const drops = optInt(body, 'drop_refresh', 0, 1000);
      if (drops !== undefined) store.faults.dropRefresh = drops;
      if (body.next_start_402 !== undefined) store.faults.next402 = reqBool(body, 'next_start_402');
      if (body.expire_tokens !== undefined && reqBool(body, 'expire_tokens')) {
        for (const t of store.accessTokens.values()) t.expiresAt = Math.min(t.expiresAt, clock.now());
      }
      return ok(store.faults);
    });

    r.delete('/dev/faults', (ctx) => {
      ctx.app.store.faults = {};
      return ok({});
    });

    // A job of any kind for the signed-in user; "manual" jobs move only through /advance.
    r.post('/dev/jobs', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const kind = reqString(body, 'kind', 100);
      const keys = Array.isArray(body.stages) ? body.stages : ['normalise', 'render', 'package'];
      if (keys.length === 0 || keys.length > 30 || !keys.every((k) => typeof k === 'string' && k !== '')) {
        throw badRequest('"stages" must be a list of stage keys');
      }
      const stageMs = optInt(body, 'stage_ms', 0, 600000) ?? 1000;
      const decision = optObject(body, 'decision');
      const decisionAt = optString(body, 'decision_at') ?? (decision ? (keys[0] as string) : undefined);
      const failAt = optString(body, 'fail_at');
      const result = optObject(body, 'result') ?? {};
      const assets = Array.isArray(body.assets) ? body.assets.filter(isObject) : [];
      // A job's download signs the files it names: only the account's own may be named.
      for (const [i, a] of assets.entries()) {
        if (a.asset_id === undefined) continue;
        const asset = ctx.app.store.assets.get(String(a.asset_id));
        if (!asset || asset.userId !== user.id)
          throw badRequest(`"assets"[${i}] is not one of your files`, 'unknown_asset');
      }
      const stages: StageSpec[] = (keys as string[]).map((key) => ({
        key,
        durationMs: stageMs,
        ...(decision && key === decisionAt ? { decision } : {}),
      }));
      const job = ctx.app.jobs.create({
        kind,
        userId: user.id,
        params: optObject(body, 'params') ?? {},
        stages,
        manual: body.manual === true,
        failAt: failAt
          ? { stage: failAt, messageKey: optString(body, 'message_key') ?? 'job.failed_body' }
          : undefined,
        onSucceed: () => ({ data: result, assets }),
      });
      return ok(ctx.app.jobs.snapshot(job), 201);
    });

    r.post('/dev/jobs/:id/advance', async (ctx) => {
      const user = requireUser(ctx);
      const job = ctx.app.jobs.get(ctx.params.id ?? '', user.id);
      ctx.app.jobs.advance(job, optInt(await ctx.json(), 'steps', 1, 1000) ?? 1);
      return ok(ctx.app.jobs.snapshot(job));
    });

    r.put('/dev/config', async (ctx) => {
      bundleState(ctx.app).bundle = reqObject(await ctx.json(), 'bundle');
      return ok({ ok: true });
    });

    r.post('/dev/capabilities', async (ctx) => {
      const body = await ctx.json();
      const kind = reqString(body, 'kind', 100);
      ctx.app.store.capabilities.set(kind, {
        available: reqBool(body, 'available'),
        reasonKey: optString(body, 'reason_key', 200),
      });
      return ok({ kind });
    });

    // A page of this origin that runs nothing, for browser tests that bring their own script.
    // It is open to any page, so none may frame it.
    r.get('/dev/blank', (ctx) => {
      ctx.res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      });
      ctx.res.end('<!doctype html><title>blank</title>');
    });

    // What the backend holds of an upload and of an asset, so tests can check what arrived.
    r.get('/dev/uploads/:id', (ctx) => {
      const user = requireUser(ctx);
      const upload = ctx.app.store.uploads.get(ctx.params.id ?? '');
      if (!upload || upload.userId !== user.id) throw notFound('upload');
      return ok({ state: upload.state, parts: [...upload.parts.keys()] });
    });
    r.get('/dev/assets/:id', (ctx) => {
      const user = requireUser(ctx);
      const asset = ctx.app.store.assets.get(ctx.params.id ?? '');
      if (!asset || asset.userId !== user.id) throw notFound('asset');
      return ok({
        size: asset.bytes.length,
        sha256: createHash('sha256').update(asset.bytes).digest('hex'),
        content_type: asset.contentType,
      });
    });

    // A redirect within this origin only. The target is read as a browser reads it (tabs and
    // newlines dropped, "\\" as "/", dot segments resolved) and sent as a whole address: a path
    // such as "//evil.example/x" that resolving leaves behind would otherwise name another host.
    const redirect = (ctx: AppCtx): Reply => {
      // The guard has checked that Host names this server, so this is our own origin.
      const own = `http://${ctx.header('host') ?? ''}`;
      const to = ctx.query.get('to') ?? '';
      let target: URL | undefined;
      try {
        target = to.startsWith('/') ? new URL(to, own) : undefined;
      } catch {
        target = undefined;
      }
      if (!target || target.origin !== new URL(own).origin)
        throw badRequest('"to" must be a path of this origin');
      return {
        status: 307,
        headers: { location: target.origin + target.pathname + target.search, 'cache-control': 'no-store' },
      };
    };
    r.get('/dev/redirect', redirect);
    r.put('/dev/redirect', redirect);
    r.post('/dev/redirect', redirect);

    // Opens a real upload session whose part addresses first answer with a redirect to the real
    // ones: storage that moved. Clients use it with "/dev/redirected-storage" as their API base.
    r.post('/dev/redirected-storage/v1/uploads', async (ctx) => {
      const open = r.resolve('POST', '/v1/uploads');
      if (!open || !('handler' in open)) throw notFound('upload route');
      const reply = await open.handler(ctx);
      if (!reply || !isObject(reply.body)) return reply;
      const via = (url: unknown) => {
        if (typeof url !== 'string') return url;
        const target = new URL(url);
        return `${ctx.app.origin}/dev/redirect?to=${encodeURIComponent(target.pathname + target.search)}`;
      };
      const body = reply.body;
      const parts = Array.isArray(body.parts) ? body.parts.filter(isObject) : [];
      return ok(
        {
          ...body,
          single_put_url: via(body.single_put_url),
          parts: parts.map((p) => ({ ...p, url: via(p.url) })),
        },
        reply.status,
      );
    });

    // Sets a wallet by email (and makes the account), so tests can start poor or rich.
    r.post('/dev/wallet', async (ctx) => {
      const body = await ctx.json();
      const user = findOrCreateUser(ctx.app, readEmail(body), undefined, TERMS_VERSION);
      user.credits = reqInt(body, 'credits', 0, 1_000_000_000);
      return ok({ credits: user.credits });
    });
  },
};
