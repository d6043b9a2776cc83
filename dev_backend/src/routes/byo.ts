import type { App, AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, notFound } from '../http/problem';
import { reqString } from '../http/read';
import { noContent, ok } from '../http/router';

/** Providers a user can bring a key for; false where we cannot generate video through it yet. */
const BYO_PROVIDERS: Readonly<Record<string, { generation: boolean }>> = {
  openrouter: { generation: false },
  fal: { generation: true },
  replicate: { generation: true },
  runway: { generation: true },
  kling: { generation: true },
  luma: { generation: true },
  google: { generation: true },
  minimax: { generation: true },
};

/**
 * What is kept of a key: never the key itself, only its last four characters and whether it
 * looked like a real key when it was saved (the local stand-in has no provider to ask).
 */
interface StoredKey {
  provider: string;
  last4: string;
  status: 'untested' | 'ok' | 'failed';
  plausible: boolean;
  savedAt: number;
}

type Keys = Map<string, Map<string, StoredKey>>;

const keysOf = (app: App, userId: string): Map<string, StoredKey> => {
  const all = app.store.slot<Keys>('byo.keys', () => new Map());
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  return mine;
};

function keyJson(k: StoredKey) {
  return {
    provider: k.provider,
    last4: k.last4,
    status: k.status,
    generation_supported: BYO_PROVIDERS[k.provider]?.generation ?? false,
    updated_at: new Date(k.savedAt).toISOString(),
  };
}

function providerOf(ctx: AppCtx): string {
  const provider = ctx.params.provider ?? '';
  if (!Object.hasOwn(BYO_PROVIDERS, provider)) throw notFound('provider');
  return provider;
}

/**
 * What every provider's keys are made of: letters, digits and a few separators, at least 16 of
 * them. Anything else (spaces, markup, other letters) cannot be a real key.
 */
const KEY_SHAPE = /^[A-Za-z0-9._:+/=-]{16,512}$/;

/**
 * Fails unless the user may generate with their key for `provider` (episode quotes and starts):
 * stored, passed its test since it was saved, and of a provider we generate through. Only then is
 * the episode priced as their own.
 */
export function requireUsableKey(app: App, userId: string, provider: string): void {
  const k = keysOf(app, userId).get(provider);
  if (!k || !Object.hasOwn(BYO_PROVIDERS, provider) || !BYO_PROVIDERS[provider]?.generation)
    throw badRequest('no usable key is stored for that provider', 'byo_key_missing');
  if (k.status !== 'ok') {
    throw new HttpProblem(
      400,
      'byo_key_untested',
      'error.byo_key_untested',
      `the key is ${k.status}, not tested ok`,
    );
  }
}

export const byoRoutes: RouteModule = {
  name: 'byo',
  register(router) {
    router.get('/v1/byo/keys', (ctx) => {
      const user = requireUser(ctx);
      return ok({ items: [...keysOf(ctx.app, user.id).values()].map(keyJson) });
    });

    router.put('/v1/byo/keys/:provider', async (ctx) => {
      const user = requireUser(ctx);
      const provider = providerOf(ctx);
      const key = reqString(await ctx.json(), 'key', 4096);
      const stored: StoredKey = {
        provider,
        last4: key.slice(-4),
        status: 'untested',
        plausible: KEY_SHAPE.test(key),
        savedAt: ctx.app.clock.now(),
      };
      keysOf(ctx.app, user.id).set(provider, stored);
      return ok(keyJson(stored));
    });

    router.delete('/v1/byo/keys/:provider', (ctx) => {
      const user = requireUser(ctx);
      const provider = providerOf(ctx);
      if (!keysOf(ctx.app, user.id).delete(provider)) throw notFound('key');
      return noContent();
    });

    router.post('/v1/byo/keys/:provider/test', (ctx) => {
      const user = requireUser(ctx);
      const stored = keysOf(ctx.app, user.id).get(providerOf(ctx));
      if (!stored) throw notFound('key');
      stored.status = stored.plausible ? 'ok' : 'failed';
      return ok(keyJson(stored));
    });
  },
};
