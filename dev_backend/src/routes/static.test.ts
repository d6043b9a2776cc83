/*
 * Checks how the backend serves a web build: compression, cache headers, page tags, security
 * headers, the service worker and the icon. A small build is written to a temporary folder once,
 * one server is started on it, and the tests compare its answers with the bytes on disk. Requests
 * go through rawRequest so that bodies arrive still packed, and decoded() unpacks them for
 * comparison. The folder and server are shared, so a test that rewrites a file or changes the
 * worker's revision changes what later tests see.
 */
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawRequest, startTestBackend, type RawAnswer, type TestBackend } from '../testing';

/**
 * Sits in the names of the bundle, font and image below; those are the files the caching tests
 * expect to be kept for a year.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Inter_400Regular.${HASH}.ttf`;
const IMAGE = `/assets/mark.${HASH}.png`;
/**
 * Five lines of about 5,600 repeated characters each, so there is plenty to gain from packing.
 */
const script = `console.log(${JSON.stringify('a bundle line '.repeat(400))});\n`.repeat(5);
const font = Buffer.from('glyf'.repeat(4000));
const WORKER = `self.addEventListener('fetch', () => {});\n`.repeat(20);
/**
 * Starts with the first four bytes of a PNG, followed by 4,000 equal bytes. Those would shrink
 * well, so an unpacked answer shows that images are left alone by type and not for lack of gain.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

let root: string;
let t: TestBackend;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'web-'));
  // Creates missing parent folders first. A leading slash is fine because path.join keeps the
  // result under root, so the same constants serve as file names and as request paths.
  const write = (rel: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), data);
  };
  const reset = '<style>html,body{height:100%}body{overflow:hidden}#root{display:flex}</style>'.repeat(5);
  write('index.html', `<!doctype html>${reset}<div id="root"></div><script src="${BUNDLE}" defer></script>`);
  write(BUNDLE, script);
  write(FONT, font);
  write(IMAGE, png);
  write('/metadata.json', JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }));
  write('/sw.js', WORKER);
  write('/manifest.webmanifest', JSON.stringify({ name: 'Vesk Radiruz', display: 'standalone' }));
  t = await startTestBackend({ webRoot: root });
});
afterAll(() => t.close());

/**
 * A plain fetch would add its own accept-encoding and unpack the body, hiding exactly what these
 * tests look at.
 */
const get = (p: string, headers: Record<string, string> = {}) => rawRequest(t.origin, 'GET', p, headers);

function decoded(res: RawAnswer): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body);
  if (encoding === 'gzip') return gunzipSync(res.body);
  return res.body;
}

describe('compression by accept-encoding', () => {
  // A weight of q=0 rules an encoding out, so "br;q=0, gzip" must give gzip; with q=1 against
  // q=0.5 the higher weight wins over the usual preference for br. The empty row sends no header
  // at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('"%s" gets %s', async (accept, encoding) => {
    const res = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on unpacked answers too, since a shared cache must know that the same address can
    // come in several encodings.
    expect(res.headers.vary).toBe('accept-encoding');
    // The length counts the bytes as sent, so for a packed answer it is the packed size.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res).toString('utf8')).toBe(script);
  });

  it.each([
    [BUNDLE, true],
    [FONT, true],
    ['/metadata.json', true],
    ['/', true],
    [IMAGE, false],
  ])('packs %s: %s, and gives back the same bytes', async (p, packed) => {
    const res = await get(p, { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding'] !== undefined).toBe(packed);
    const file = p === '/' ? 'index.html' : p;
    expect(decoded(res).equals(readFileSync(path.join(root, file)))).toBe(true);
  });
});

describe('caching', () => {
  // 31536000 seconds is 365 days. A name with a hash can be kept that long because new content
  // gets a new name, while the page and the worker keep their names and must be asked for again.
  // The address /clips/p1 has no file in the build and is cached like the page.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [IMAGE, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/clips/p1', 'no-cache'],
  ])('%s is cached as %s', async (p, cache) => {
    expect((await get(p)).headers['cache-control']).toBe(cache);
  });

  it('answers 304 to the page tag it gave, in any spelling, and 200 once the page changed', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // The tag is tried as given, without its weak prefix, inside a list, and as the wildcard.
    // These requests ask for no encoding although the tag came with a br answer, so one tag has to
    // cover the page in either form.
    for (const tag of [etag, etag.replace(/^W\//, ''), `"other", ${etag}`, '*']) {
      const again = await get('/', { 'if-none-match': tag });
      expect({ tag, status: again.status, body: again.body.length }).toEqual({ tag, status: 304, body: 0 });
      expect(again.headers.etag).toBe(etag);
    }
    expect((await get('/', { 'if-none-match': '"other"' })).status).toBe(200);

    // A rebuild while the service runs: the cached bytes and tag follow the file.
    const page = path.join(root, 'index.html');
    writeFileSync(page, '<!doctype html><div id="root">new</div>');
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within the same tick of the file system's clock.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    // Sends the old tag, so a tag still held from the earlier page would show up here as a 304.
    const changed = await get('/', { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(decoded(changed).toString('utf8')).toContain('new');
  });
});

describe('the web shell', () => {
  it.each(['/', BUNDLE, '/clips/p1'])('%s loads only from this origin, never framed', async (p) => {
    const res = await get(p);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // Splits the policy into a map from directive to sources, so that "default-src 'self'" becomes
    // the key default-src with a list of one.
    const policy = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    // No other host, no eval, nothing from data: that could run.
    for (const [name, sources] of policy)
      for (const source of sources)
        expect({ name, source }).toEqual({
          name,
          source: expect.stringMatching(/^('self'|'none'|'unsafe-inline'|blob:|data:)$/),
        });
    // Inline styles are allowed because the page carries a style element; script-src above has no
    // such entry.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s', async (p, type) => {
    const res = await get(p, { 'accept-encoding': 'br' });
    expect({ status: res.status, type: res.headers['content-type'] }).toEqual({ status: 200, type });
    expect(decoded(res).equals(readFileSync(path.join(root, p)))).toBe(true);
  });

  // The revision ends up in a // comment at the end of the worker. In JavaScript the character
  // U+2028 ends such a comment, so text after it would run as code, which is why that row has to
  // be refused.
  it('serves a changed worker once a test gives it a new revision, with the dev token only', async () => {
    const before = await get('/sw.js');
    // Sent without any token, unlike t.call below, and the worker must come back unchanged
    // afterwards.
    const refused = await rawRequest(
      t.origin,
      'POST',
      '/dev/web/worker',
      { 'content-type': 'application/json' },
      JSON.stringify({ revision: 'b2' }),
    );
    expect(refused.status).toBe(403);
    expect((await get('/sw.js')).body.equals(before.body)).toBe(true);
    // Its text goes into a script, so nothing but a plain word is taken.
    for (const revision of ['a\u2028alert(1)', 'x y', ''])
      expect((await t.call('POST', '/dev/web/worker', { body: { revision } })).status).toBe(400);

    expect((await t.call('POST', '/dev/web/worker', { body: { revision: 'b2' } })).status).toBe(200);
    // Carries the tag of the earlier worker, so a 200 shows that the tag follows the revision and
    // a browser would pick up the new text.
    const changed = await get('/sw.js', { 'if-none-match': String(before.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.headers['cache-control']).toBe('no-cache');
    expect(changed.text).toBe(`${WORKER}\n// revision b2\n`);
    // Only the worker changes.
    expect((await get(BUNDLE, { 'accept-encoding': 'identity' })).text).toBe(script);
  });

  it('has an icon from the brand mark, with or without a web build', async () => {
    const bare = await startTestBackend();
    try {
      for (const origin of [t.origin, bare.origin]) {
        const res = await rawRequest(origin, 'GET', '/favicon.ico');
        expect({ status: res.status, type: res.headers['content-type'] }).toEqual({
          status: 200,
          type: 'image/png',
        });
        // Byte 0 of a PNG is 0x89 and the next three spell its name, so the content is checked as
        // well as the declared type.
        expect(res.body.subarray(1, 4).toString('latin1')).toBe('PNG');
      }
    } finally {
      // In a finally block, so the second server is closed even when an expectation fails.
      await bare.close();
    }
  });
});
