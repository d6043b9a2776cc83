import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RouteModule } from './app';
import { startTestBackend, type TestBackend } from './testing';

describe('validation and errors', () => {
  let t: TestBackend;
  let token: string;
  beforeAll(async () => {
    t = await startTestBackend();
    token = (await t.signIn()).access_token;
  });
  afterAll(() => t.close());

  it.each([
    ['bad JSON', '/v1/auth/otp/request', '{"email":', 400, 'invalid_json'],
    ['a JSON list', '/v1/auth/otp/request', '[1]', 400, 'invalid_json'],
    ['a missing member', '/v1/auth/refresh', '{}', 400, 'missing_field'],
    [
      'a member of the wrong type',
      '/v1/uploads',
      '{"filename":"a","content_type":"video/mp4","size":"12","purpose":"media"}',
      400,
      'invalid_field',
    ],
    [
      'a value out of the list',
      '/v1/uploads',
      '{"filename":"a","content_type":"video/mp4","size":12,"purpose":"x"}',
      400,
      'invalid_field',
    ],
    ['a bad email', '/v1/auth/otp/request', '{"email":"nobody"}', 400, 'invalid_email'],
  ])('answers %s with a problem object', async (_name, p, body, status, code) => {
    const res = await t.call('POST', p, { body, token });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/problem+json');
    expect(res.json).toMatchObject({ status, code });
  });

  it.each([
    ['an unknown API path', 'GET', '/v1/nothing', 404, 'not_found'],
    ['a known path with another method', 'DELETE', '/v1/wallet', 405, 'method_not_allowed'],
    ['an unknown dev path', 'GET', '/dev/nothing', 404, 'not_found'],
  ])('answers %s with a problem object', async (_name, method, p, status, code) => {
    const res = await t.call(method, p, { token });
    expect(res.json).toMatchObject({ status, code });
  });

  it.each([
    ['an answer', 'GET', '/v1/me'],
    ['a problem', 'GET', '/v1/nothing'],
  ])('sends %s as data that is never sniffed or framed', async (_name, method, p) => {
    const res = await t.call(method, p, { token });
    expect({
      nosniff: res.headers.get('x-content-type-options'),
      frames: res.headers.get('x-frame-options'),
      policy: res.headers.get('content-security-policy'),
    }).toEqual({ nosniff: 'nosniff', frames: 'DENY', policy: "default-src 'none'; frame-ancestors 'none'" });
  });

  it('refuses a body nested too deep with a 400 before its key is stored', async () => {
    const deep = `{"source":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const headers = { 'idempotency-key': 'clip-deep' };
    const res = await t.call('POST', '/v1/clipper/projects', { body: deep, token, headers });
    expect(res.json).toMatchObject({ status: 400, code: 'invalid_json' });
    expect(t.backend.app.store.idempotent.size).toBe(0);
    // Depth counts only brackets outside strings, and a body at the limit is read.
    const ok = `{"a":${'['.repeat(60)}"[[[[{{{{\\\"[["${']'.repeat(60)}}`;
    expect((await t.call('POST', '/v1/auth/otp/request', { body: ok })).json).toMatchObject({
      code: 'missing_field',
    });
  });

  it('serves the bundle with an entity tag and answers 304 while it is unchanged', async () => {
    const first = await t.call('GET', '/v1/config/bundle?platform=android');
    const etag = String(first.headers.get('etag'));
    expect(first.json).toMatchObject({
      modules: { clipper: { enabled: true } },
      theme: { material: 'glass' },
    });
    expect((await t.call('GET', '/v1/config/bundle', { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );
    expect(
      (await t.call('GET', '/v1/config/bundle', { headers: { 'if-none-match': `W/${etag}` } })).status,
    ).toBe(304);
    await t.call('PUT', '/dev/config', { body: { bundle: { version: '2', modules: {} } } });
    const changed = await t.call('GET', '/v1/config/bundle', { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

it('turns a handler exception into a logged 500 problem and keeps serving', async () => {
  const lines: string[] = [];
  const broken: RouteModule = {
    name: 'broken',
    register(r) {
      r.get('/v1/broken', () => {
        throw new TypeError('boom');
      });
      r.get('/v1/fine', () => ({ status: 200, body: { ok: true } }));
    },
  };
  const t = await startTestBackend({ modules: [broken], log: (l) => lines.push(l) });
  try {
    const res = await t.call('GET', '/v1/broken');
    expect(res.json).toMatchObject({ status: 500, code: 'internal' });
    expect(JSON.stringify(res.json)).not.toContain('boom');
    expect(lines.some((l) => l.includes('TypeError: boom'))).toBe(true);
    expect((await t.call('GET', '/v1/fine')).status).toBe(200);
  } finally {
    await t.close();
  }
});

it('serves the web build with a single-page fallback and nothing outside its folder', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'web-'));
  writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');
  const t = await startTestBackend({ webRoot: root });
  try {
    const get = (p: string) =>
      fetch(t.origin + p).then(async (r) => ({
        status: r.status,
        type: r.headers.get('content-type'),
        text: await r.text(),
      }));
    expect(await get('/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect((await get('/clips/p1')).text).toBe('<div id="root"></div>');
    expect((await get('/missing.js')).status).toBe(404);
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      expect((await get(p)).text).not.toContain('secret');
    }
  } finally {
    await t.close();
  }
});
