import { readFileSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import type { App } from './app';
import { isObject } from './http/read';
import { Router, type Method } from './http/router';
import { routeModules } from './routes';
import { startTestBackend, type TestBackend } from './testing';

// Every route the service knows, each sent malformed, unauthorised and oversized requests: the answer
// is a 4xx problem (or a page for the browser pages), never a 5xx, a crash or a hung request.

/** The body members and query keys a module's files read, so optional ones get odd values too. */
function namesRead(module: string): { members: string[]; query: string[] } {
  const dir = path.join(__dirname, 'routes');
  const text = readdirSync(dir)
    .filter((f) => (f === `${module}.ts` || f.startsWith(`${module}_`)) && !f.includes('.test.'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  const all = (re: RegExp) => [...new Set([...text.matchAll(re)].map((m) => m[1] ?? m[2] ?? ''))];
  return {
    members: all(/(?:(?:opt|req)[A-Z]\w*|oneOf|textList)\(\w+, '([a-z0-9_]+)'|\bbody\.([a-z_]+)/g),
    query: all(/query\.get\('([a-z0-9_]+)'\)/g),
  };
}

const ROUTES = routeModules.flatMap((m) => {
  const table = new Router<App>();
  m.register(table);
  const names = namesRead(m.name);
  return table.routes().map((r) => ({ ...r, ...names }));
});

/** Answer HTML to a browser rather than problem objects. */
const PAGES = new Set([
  '/plans',
  '/app/checkout',
  '/oauth/authorize',
  '/publishing/consent/:state',
  '/publishing/posts/:id',
]);
/** API routes open without a bearer token. */
const OPEN = /^\/v1\/(auth\/|config\/bundle$|events$)/;
const UNKNOWN = 'zz-unknown';
const BAD_ESCAPE = '%E0%A4%A';
const HUGE = 'x'.repeat(100_001);
const OVER_LIMIT = 1024 * 1024 + 1;
const ANY_4XX = Array.from({ length: 100 }, (_, i) => 400 + i);

type Json = Record<string, unknown>;

interface Sent {
  status: number;
  type: string;
  json: Json | undefined;
  failed?: string;
}

interface Case {
  name: string;
  path: string;
  token?: string;
  /** A value is sent as JSON; `raw` as it stands. */
  body?: { json: unknown } | { raw: string | Blob };
  contentType?: string;
  /** Statuses this case must get; any status under 500 when absent. */
  want?: readonly number[];
}

let keys = 0;

async function send(t: TestBackend, method: Method, c: Case): Promise<Sent> {
  const headers: Record<string, string> = { 'idempotency-key': `probe-${++keys}` };
  if (c.token) headers.authorization = `Bearer ${c.token}`;
  if (c.path.startsWith('/dev/')) headers['x-dev-token'] = t.devToken;
  let body: string | Blob | undefined;
  if (c.body) {
    body = 'raw' in c.body ? c.body.raw : JSON.stringify(c.body.json);
    headers['content-type'] = c.contentType ?? 'application/json';
  }
  try {
    const res = await fetch(t.origin + c.path, {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    const type = res.headers.get('content-type') ?? '';
    // An event stream stays open; its status and type are the answer.
    if (type.startsWith('text/event-stream')) {
      await res.body?.cancel();
      return { status: res.status, type, json: undefined };
    }
    const text = await res.text();
    let json: Json | undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (isObject(v)) json = v;
    } catch {
      json = undefined;
    }
    return { status: res.status, type, json };
  } catch (error) {
    return { status: 0, type: '', json: undefined, failed: String(error) };
  } finally {
    // Lets renders and other short jobs that a request started finish before the next one.
    t.clock.advance(3000);
  }
}

/** Sends the head and half the body, then hangs up; resolves once the socket is closed. */
function dropMidBody(t: TestBackend, method: Method, path: string, token: string | undefined): Promise<void> {
  const { host, port } = new URL(t.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      const auth = token ? `authorization: Bearer ${token}\r\nx-dev-token: ${t.devToken}\r\n` : '';
      socket.end(
        `${method} ${path} HTTP/1.1\r\nhost: ${host}\r\n${auth}content-type: application/json\r\n` +
          `content-length: 100\r\n\r\n{"name":`,
      );
    });
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    socket.resume();
  });
}

/** What is wrong with an answer, or nothing. */
function fault(pattern: string, c: Case, a: Sent): string | undefined {
  if (a.failed) return `no answer (${a.failed})`;
  if (a.status >= 500) return `status ${a.status} ${JSON.stringify(a.json)}`;
  if (c.want && !c.want.includes(a.status)) return `status ${a.status}, wanted ${c.want.join('/')}`;
  if (a.status >= 400 && !PAGES.has(pattern)) {
    if (!/json/.test(a.type) || typeof a.json?.code !== 'string')
      return `status ${a.status} is not a problem object (${a.type})`;
  }
  return undefined;
}

const detailOf = (a: Sent) => (typeof a.json?.detail === 'string' ? a.json.detail : '');
/** The member a "missing_field" answer names first. */
const missingKey = (a: Sent) =>
  a.status === 400 && a.json?.code === 'missing_field' ? /"([^"]+)"/.exec(detailOf(a))?.[1] : undefined;
const complainsAbout = (a: Sent, key: string) => a.status === 400 && detailOf(a).includes(`"${key}`);

/** Gives one user one of every resource a path can name. */
async function seed(t: TestBackend, token: string): Promise<Record<string, string>> {
  const call = (method: string, path: string, body?: unknown) =>
    t.call(method, path, { token, body, headers: { 'idempotency-key': `seed-${++keys}` } });
  const session = (
    await call('POST', '/v1/uploads', {
      filename: 'talk.mp4',
      content_type: 'video/mp4',
      size: 4,
      purpose: 'clipper_source',
    })
  ).json;
  await fetch(String(session.single_put_url), { method: 'PUT', body: 'abcd' });
  const asset = (await call('POST', `/v1/uploads/${String(session.upload_id)}/complete`, { parts: [] })).json;
  const job = (
    await call('POST', '/v1/clipper/projects', {
      source: { type: 'link', url: 'https://video.example/talk' },
      rights_confirmed: true,
      clip_length: '30',
      shapes: ['9:16'],
    })
  ).json;
  const projectId = String((job.params as Json).project_id);
  t.clock.advance(60_000);
  const clips = (await call('GET', `/v1/clipper/projects/${projectId}`)).json.clips as Json[];
  const series = String((await call('POST', '/v1/director/series', { title: 'Gate' })).json.id);
  const character = (await call('POST', `/v1/director/series/${series}/characters`, { name: 'Ada' })).json;
  const scene = (await call('POST', `/v1/director/series/${series}/scenes`, { name: 'Yard' })).json;
  const ticket = (await call('POST', '/v1/support/tickets', { subject: 'Help', body: 'It broke' })).json;
  await call('PUT', '/v1/byo/keys/fal', { key: 'fal-key-0123456789abcdef' });
  const consent = await call('POST', '/v1/publishing/connections/tiktok/start', {
    redirect_after: 'com.zoveskworks.clipper://publishing/connected',
  });
  await fetch(String(consent.json.authorize_url), {
    method: 'POST',
    body: new URLSearchParams({ decision: 'allow' }),
    redirect: 'manual',
  });
  const connections = (await call('GET', '/v1/publishing/connections')).json.items as Json[];
  return {
    uploads: String(session.upload_id),
    assets: String(asset.asset_id),
    jobs: String(job.id),
    projects: projectId,
    clips: String(clips[0]?.id),
    series,
    characters: String(character.id),
    scenes: String(scene.id),
    tickets: String(ticket.id),
    connections: String(connections[0]?.id),
  };
}

interface Filled {
  path: string;
  /** Every ":param" is an id that belongs to the seeded user. */
  owned: boolean;
  /** The path with one param replaced by an unknown value, per param. */
  unknown: string[];
  /** The path with one param replaced by a bad percent escape, per param. */
  badEscape: string[];
}

/** Fills each ":param" with the seeded id named by the segment before it, or a name it takes. */
function fill(pattern: string, ids: Record<string, string>): Filled {
  const segs = pattern.split('/');
  const NAMES: Record<string, string> = { ':platform': 'tiktok', ':provider': 'fal', ':n': '1' };
  const values = segs.map((s, i) => {
    if (!s.startsWith(':')) return { value: s, owned: true, param: false };
    const name = NAMES[s];
    if (name !== undefined) return { value: name, owned: false, param: true };
    const id = ids[segs[i - 1] ?? ''];
    return { value: id ?? UNKNOWN, owned: id !== undefined, param: true };
  });
  const join = (vs: string[]) => vs.map(encodeURIComponent).join('/');
  const each = (other: string) =>
    values.flatMap((v, i) => (v.param ? [join(values.map((w, j) => (j === i ? other : w.value)))] : []));
  return {
    path: join(values.map((v) => v.value)),
    owned: values.some((v) => v.param) && values.every((v) => v.owned),
    unknown: each(UNKNOWN),
    badEscape: each(UNKNOWN).map((p) => p.replace(UNKNOWN, BAD_ESCAPE)),
  };
}

/** Values a probe tries for a required member it cannot guess from the error. */
function hints(ids: Record<string, string>): Json {
  return {
    email: 'probe@example.com',
    source: { type: 'link', url: 'https://video.example/talk' },
    shapes: ['9:16'],
    redirect_after: 'com.zoveskworks.clipper://publishing/connected',
    content_type: 'video/mp4',
    asset_id: ids.assets,
    series_id: ids.series,
    clip_id: ids.clips,
    targets: [{ connection_id: ids.connections }],
    kind: 'video_export',
  };
}
const GENERIC: unknown[] = ['sample text', 1, true, [], ['sample text'], {}];

/** The plain objects inside a body (the body first), as key paths. */
function objectPaths(v: unknown, at: string[] = []): string[][] {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [];
  return [at, ...Object.entries(v).flatMap(([k, w]) => objectPaths(w, [...at, k]))];
}

/** A copy of `body` with `key` set (or, with no value, removed) in the object at `at`. */
function setAt(body: Json, at: string[], key: string, ...value: unknown[]): Json {
  const copy = structuredClone(body);
  let o: Json = copy;
  for (const k of at) o = o[k] as Json;
  if (value.length === 0) delete o[key];
  else o[key] = value[0];
  return copy;
}

interface Member {
  at: string[];
  key: string;
  value: unknown;
}

/**
 * Finds the required members of a JSON route by asking it: each "is required" answer names the next
 * member, set at the top or in a nested object, to a hint, the first option or minimum the error
 * names, or a generic value.
 */
async function probe(
  t: TestBackend,
  method: Method,
  path: string,
  token: string,
  ids: Record<string, string>,
): Promise<{ body: Json; members: Member[] }> {
  let body: Json = {};
  const members: Member[] = [];
  const given = hints(ids);
  const tried = new Set<string>();
  const ask = (json: Json) => send(t, method, { name: 'probe', path, token, body: { json } });
  let answer = await ask(body);
  for (let key = missingKey(answer); key !== undefined && !tried.has(key); key = missingKey(answer)) {
    tried.add(key);
    let found: Member | undefined;
    for (const at of objectPaths(body)) {
      const tries = key in given ? [given[key]] : [...GENERIC];
      for (let i = 0; i < tries.length && i < 12 && !found; i++) {
        const next = await ask(setAt(body, at, key, tries[i]));
        if (!complainsAbout(next, key)) {
          found = { at, key, value: tries[i] };
          answer = next;
        }
        const d = detailOf(next);
        const option = /must be one of ([^,\s]+)/.exec(d)?.[1];
        const min = /between (-?\d+) and/.exec(d)?.[1];
        if (option !== undefined) tries.splice(i + 1, 0, option);
        if (min !== undefined) tries.splice(i + 1, 0, Number(min));
      }
      if (found) break;
    }
    if (!found) break;
    body = setAt(body, found.at, found.key, found.value);
    members.push(found);
  }
  return { body, members };
}

/** Values of the wrong type for a member that takes `v`. */
function wrongValues(v: unknown): unknown[] {
  if (typeof v === 'string') return [42, { x: 1 }, ['x'], HUGE];
  if (typeof v === 'number') return ['7', -1, 1.5, 1e21, { x: 1 }];
  if (typeof v === 'boolean') return ['yes', 1];
  if (Array.isArray(v)) return [{ x: 1 }, 'x', [42], [HUGE]];
  return [[1], 'x', 42];
}
/** Odd values for members a route may read without requiring them. */
const ODD: unknown[] = [42, -1.5, { x: 1 }, [HUGE], HUGE];
const ODD_QUERY = ['-1.5', 'x'.repeat(5000), BAD_ESCAPE, ''];

const withBody = (m: Method) => m === 'POST' || m === 'PUT' || m === 'PATCH';
const shown = (v: unknown) => (JSON.stringify(v) ?? '').slice(0, 20);

describe.each(ROUTES)('$method $pattern', ({ method, pattern, members: read, query }) => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend({ accessTtlSec: 30 * 86400 });
  });
  afterEach(() => t.close());

  it('answers every bad request with a 4xx problem and stays up', async () => {
    const a = (await t.signIn()).access_token;
    const b = (await t.signIn()).access_token;
    const ids = await seed(t, a);
    const { path, owned, unknown, badEscape } = fill(pattern, ids);
    const api = pattern.startsWith('/v1/');
    // Storage and browser addresses carry their own proof; a bearer token there is itself refused.
    const token = api || pattern.startsWith('/dev/') ? a : undefined;
    const probed = withBody(method) && token ? await probe(t, method, path, token, ids) : undefined;
    const body = probed?.body ?? (withBody(method) ? {} : undefined);
    const valid = body === undefined ? undefined : { json: body };
    const required = probed?.members ?? [];
    const at = (base: Json, m: Member, ...v: unknown[]) => ({ json: setAt(base, m.at, m.key, ...v) });

    const cases: Case[] = [{ name: 'as the owner', path, token, body: valid }];
    if (api && !OPEN.test(pattern)) {
      cases.push(
        { name: 'no token', path, body: valid, want: [401] },
        { name: 'unknown token', path, token: 'at_nobody', body: valid, want: [401] },
      );
    }
    if (api && owned)
      cases.push({ name: "another user's id", path, token: b, body: valid, want: [403, 404] });
    for (const p of unknown)
      cases.push({ name: `unknown id ${p}`, path: p, token, body: valid, want: api ? [404] : ANY_4XX });
    for (const p of badEscape) cases.push({ name: `bad escape ${p}`, path: p, token, body: valid, want: ANY_4XX });
    if (body !== undefined) {
      const bad = required.length > 0 ? [400] : undefined;
      cases.push(
        { name: 'invalid JSON', path, token, body: { raw: '{"a":' }, want: bad },
        {
          name: 'not UTF-8',
          path,
          token,
          body: { raw: new Blob([Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d)]) },
          want: bad,
        },
        ...[[], 'text', null, 7].map((json) => ({
          name: `JSON ${shown(json)}`,
          path,
          token,
          body: { json },
          want: bad,
        })),
        {
          name: 'over-large body',
          path,
          token,
          body: { json: { pad: 'x'.repeat(OVER_LIMIT) } },
          want: required.length > 0 ? [413] : undefined,
        },
        { name: 'wrong content type', path, token, body: valid, contentType: 'text/plain' },
      );
      for (const m of required) {
        cases.push({ name: `without "${m.key}"`, path, token, body: at(body, m), want: ANY_4XX });
        for (const w of wrongValues(m.value))
          cases.push({ name: `"${m.key}": ${shown(w)}`, path, token, body: at(body, m, w), want: ANY_4XX });
      }
      const isRequired = (p: string[], k: string) =>
        required.some((m) => m.key === k && m.at.join('.') === p.join('.'));
      for (const p of objectPaths(body))
        for (const key of read)
          if (!isRequired(p, key))
            for (const w of ODD)
              cases.push({
                name: `optional ${[...p, key].join('.')}: ${shown(w)}`,
                path,
                token,
                body: at(body, { at: p, key, value: w }, w),
              });
    } else {
      for (const key of query)
        for (const v of ODD_QUERY)
          cases.push({ name: `?${key}=${v.slice(0, 10)}`, path: `${path}?${key}=${v}`, token });
    }

    const faults: string[] = [];
    for (const c of cases) {
      const why = fault(pattern, c, await send(t, method, c));
      if (why) faults.push(`${c.name}: ${why}`);
    }
    if (body !== undefined) {
      // The service logs each request once it is done with it; counted before the drop, since
      // the dropped request may well be logged by the time the socket has closed.
      const line = `${method} ${path.split('?')[0]} `;
      const before = t.logs.filter((l) => l.startsWith(line)).length;
      await dropMidBody(t, method, path, token);
      for (let i = 0; i < 200 && t.logs.filter((l) => l.startsWith(line)).length === before; i++)
        await new Promise((r) => setTimeout(r, 5));
    }
    faults.push(...t.logs.filter((l) => l.startsWith('error in ')).map((l) => l.split('\n')[0] ?? l));
    const health = await send(t, 'GET', { name: 'health', path: '/health' });
    if (health.status !== 200) faults.push(`health: ${health.status}`);
    expect(faults).toEqual([]);
  });
});
