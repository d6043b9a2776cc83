/*
 * Runs the upload routes end to end: a session is opened, bytes are PUT to the signed addresses it
 * returns, and complete or abort closes it. Most tests go through the signed-in backend `t`, whose
 * 5-byte parts let a 12-byte text stand for a multi-part file; the storage cap test starts a
 * backend with limits of its own. Besides the answers, the tests look into the store and the parts
 * folder. The second group follows a finished asset on to its served address and checks the type
 * and headers it comes back with.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { signedInBackend, startTestBackend } from '../testing';

import { fileUrl } from './export_files';

/**
 * The access token must outlive an upload session. One test moves the clock a full hour to expire
 * an upload and then still calls complete with this token.
 */
const t = signedInBackend(undefined, { partSize: 5, uploadTtlSec: 3600, accessTtlSec: 86400 });

const file = Buffer.from('hello, world'); // 12 bytes: parts of 5, 5 and 2
/**
 * The default size of 12 exceeds the part size, so it opens a three-part session. Passing 5 or
 * less gives a single-address session instead.
 */
const open = (size = file.length) =>
  t.call('POST', '/v1/uploads', {
    token: t.token,
    body: { filename: 'talk.mp4', content_type: 'video/mp4', size, purpose: 'clipper_source' },
  });
/**
 * Plain fetch, not `t.call`, so no authorization header goes along: a part PUT that carries one is
 * refused. `headers` is spread last and can therefore replace the content type.
 */
const put = (url: string, bytes: Buffer, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'PUT',
    body: new Uint8Array(bytes),
    headers: { 'content-type': 'video/mp4', ...headers },
  });

describe('upload sessions', () => {
  it('takes parts at their signed addresses and completes into an asset, twice alike', async () => {
    const session = (await open()).json;
    expect(session).toMatchObject({ part_size: 5, single_put_url: null, expires_in: 3600 });
    const parts = session.parts as { number: number; url: string }[];
    expect(parts.map((p) => p.number)).toEqual([1, 2, 3]);
    const etags: string[] = [];
    for (const [i, p] of parts.entries()) {
      // The slices are bytes 0-5, 5-10 and 10-12. The last part is shorter, and the server demands
      // exactly those 2 bytes.
      const res = await put(p.url, file.subarray(i * 5, Math.min(12, i * 5 + 5)));
      expect(res.status).toBe(200);
      etags.push(String(res.headers.get('etag')));
    }
    const body = { parts: parts.map((p, i) => ({ number: p.number, etag: etags[i] })) };
    const done = await t.call('POST', `/v1/uploads/${session.upload_id}/complete`, { token: t.token, body });
    expect(done.json).toMatchObject({ size: 12, content_type: 'video/mp4' });
    // The stored bytes show that the parts were joined in order, which the size alone would not.
    expect(t.backend.app.store.assets.get(String(done.json.asset_id))?.bytes.toString()).toBe('hello, world');
    // A resumed upload with every part done completes again: same asset.
    const again = await t.call('POST', `/v1/uploads/${session.upload_id}/complete`, { token: t.token, body });
    expect(again.json.asset_id).toBe(done.json.asset_id);
  });

  it('keeps parts in files of their own until the upload completes or is aborted, not in memory', async () => {
    const dir = t.backend.app.partsDir;
    const session = (await open()).json;
    const parts = session.parts as { number: number; url: string }[];
    await put(parts[0]!.url, file.subarray(0, 5));
    // Sent again, a part replaces its file.
    await put(parts[0]!.url, file.subarray(0, 5));
    // Two PUTs of part 1 must leave one file. Each PUT writes under a new random name, so this
    // holds only because the older file is removed once the newer is in.
    const waiting = readdirSync(dir);
    expect(waiting).toHaveLength(1);
    expect(readFileSync(path.join(dir, waiting[0]!)).toString()).toBe('hello');
    await t.call('POST', `/v1/uploads/${session.upload_id}/abort`, { token: t.token });
    // Abort removes the waiting file as well as closing the session.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('caps what one account holds: open uploads by their size, and its files', async () => {
    // A cap of 1000 bytes keeps the sums small. With parts of 400, the 600-byte uploads are split,
    // while the 300-byte one gets a single address.
    const b = await startTestBackend({ partSize: 400, accountStorageBytes: 1000 });
    try {
      const token = (await b.signIn()).access_token;
      const upload = (size: number, as = token) =>
        b.call('POST', '/v1/uploads', {
          token: as,
          body: { filename: 'talk.mp4', content_type: 'video/mp4', size, purpose: 'media' },
        });
      // No byte of this upload is ever sent, yet its declared 600 counts at once: a second 600
      // would make 1200, over the cap of 1000.
      const first = (await upload(600)).json;
      expect((await upload(600)).json).toMatchObject({
        status: 413,
        code: 'storage_full',
        message_key: 'error.storage_full',
      });
      // Another account has room of its own.
      expect((await upload(600, (await b.signIn()).access_token)).status).toBe(201);
      // A small file completed counts as held; an aborted upload gives its room back.
      const small = (await upload(300)).json;
      await put(String(small.single_put_url), Buffer.alloc(300));
      await b.call('POST', `/v1/uploads/${String(small.upload_id)}/complete`, { token, body: { parts: [] } });
      // Held now are 600 open and 300 stored, so 200 more would make 1100. After the abort only
      // 300 remain, and 600 more makes 900, which fits.
      expect((await upload(200)).status).toBe(413);
      await b.call('POST', `/v1/uploads/${String(first.upload_id)}/abort`, { token });
      expect((await upload(600)).status).toBe(201);
    } finally {
      await b.close();
    }
  });

  it('gives one address for a file that fits in a part, completed with an empty list', async () => {
    const session = (await open(4)).json;
    // A size of 4 is within the 5-byte part, so there is no part list to number or to send back on
    // completion.
    expect(session).toMatchObject({ parts: [], part_size: null });
    expect((await put(String(session.single_put_url), Buffer.from('abcd'))).status).toBe(200);
    const done = await t.call('POST', `/v1/uploads/${session.upload_id}/complete`, {
      token: t.token,
      body: { parts: [] },
    });
    expect(done.status).toBe(200);
  });

  // Each row spoils one thing about a valid PUT for part 1. The bearer row gets 400 although its
  // address is good, because the header is checked before the signature. Moving to `/parts/2`
  // breaks the signature, since the part number is signed. Four bytes instead of five pass the
  // address checks and fail only once the body has been counted.
  it.each([
    [
      'a bearer token',
      (u: string) => put(u, file.subarray(0, 5), { authorization: `Bearer x` }),
      400,
      'bearer_not_accepted',
    ],
    [
      'a changed signature',
      (u: string) => put(u.replace('sig=', 'sig=x'), file.subarray(0, 5)),
      403,
      'bad_signature',
    ],
    [
      'another part number',
      (u: string) => put(u.replace('/parts/1', '/parts/2'), file.subarray(0, 5)),
      403,
      'bad_signature',
    ],
    ['the wrong length', (u: string) => put(u, file.subarray(0, 4)), 400, 'wrong_length'],
  ])('refuses a part PUT with %s', async (_name, send, status, code) => {
    const parts = (await open()).json.parts as { url: string }[];
    const res = await send(String(parts[0]?.url));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  it('refuses to complete with a missing part or a wrong ETag', async () => {
    const session = (await open()).json;
    const parts = session.parts as { number: number; url: string }[];
    const tags = [];
    // Only parts 1 and 2 are sent, so the first complete call lacks part 3 however correct its
    // tags are.
    for (const [i, p] of parts.slice(0, 2).entries())
      tags.push((await put(p.url, file.subarray(i * 5, i * 5 + 5))).headers.get('etag'));
    const missing = await t.call('POST', `/v1/uploads/${session.upload_id}/complete`, {
      token: t.token,
      body: {
        parts: [
          { number: 1, etag: tags[0] },
          { number: 2, etag: tags[1] },
        ],
      },
    });
    expect(missing.json).toMatchObject({ status: 400, code: 'parts_missing' });
    // The refused completion left the session open, so the third part is still accepted. With
    // nothing missing any more, the next call gets as far as comparing tags.
    await put(String(parts[2]?.url), file.subarray(10));
    const wrong = await t.call('POST', `/v1/uploads/${session.upload_id}/complete`, {
      token: t.token,
      body: { parts: [1, 2, 3].map((number) => ({ number, etag: '"nope"' })) },
    });
    expect(wrong.json.code).toBe('parts_mismatch');
  });

  it('fails part N on the test fault, then takes it; abort and expiry close the session', async () => {
    // The fault is set before the session is opened and names a part number, not an upload. It is
    // used up by the first PUT of part 2, so the same address works on the second try.
    await t.call('POST', '/dev/faults', { body: { fail_upload_part: { part: 2, status: 503 } } });
    const session = (await open()).json;
    const parts = session.parts as { url: string }[];
    expect((await put(String(parts[1]?.url), file.subarray(5, 10))).status).toBe(503);
    expect((await put(String(parts[1]?.url), file.subarray(5, 10))).status).toBe(200);

    expect((await t.call('POST', `/v1/uploads/${session.upload_id}/abort`, { token: t.token })).status).toBe(
      204,
    );
    // The address is still correctly signed and unexpired here; the closed session alone causes
    // the 409.
    expect((await put(String(parts[0]?.url), file.subarray(0, 5))).status).toBe(409);

    const later = (await open()).json;
    // Exactly the upload's lifetime of 3600 seconds: a session counts as expired at its end
    // moment, not just after it. The part PUT answers 403, while complete reports
    // `upload_expired`. That comes despite the empty list and the unsent parts, because expiry is
    // checked before parts.
    t.clock.advance(3600_000);
    const late = await put(String((later.parts as { url: string }[])[0]?.url), file.subarray(0, 5));
    expect(late.status).toBe(403);
    const complete = await t.call('POST', `/v1/uploads/${later.upload_id}/complete`, {
      token: t.token,
      body: { parts: [] },
    });
    expect(complete.json.code).toBe('upload_expired');
  });
});

// The bytes sent here are just "abcd" whatever the claimed format. Acceptance depends on the
// declared type and the filename, not on the content.
describe('what an upload may be', () => {
  /** Opens, sends and completes a 4-byte upload; gives the complete answer (or the refusal). */
  const upload = async (filename: string, contentType: string) => {
    const opened = await t.call('POST', '/v1/uploads', {
      token: t.token,
      body: { filename, content_type: contentType, size: 4, purpose: 'media' },
    });
    // A refusal is handed back as it is, so a test can check its code; no PUT follows.
    if (opened.status !== 201) return opened;
    await put(String(opened.json.single_put_url), Buffer.from('abcd'), { 'content-type': contentType });
    return t.call('POST', `/v1/uploads/${opened.json.upload_id}/complete`, {
      token: t.token,
      body: { parts: [] },
    });
  };
  // Fetches the asset at its file address without a token and reduces the headers to those
  // compared. The disposition is cut at the first semicolon, leaving just `inline` or
  // `attachment`.
  const served = async (assetId: string) => {
    const asset = t.backend.app.store.assets.get(assetId);
    if (!asset) throw new Error(`no asset ${assetId}`);
    const res = await fetch(fileUrl(t.backend.app, asset));
    const h = (name: string) => res.headers.get(name);
    return {
      status: res.status,
      type: h('content-type'),
      disposition: h('content-disposition')?.split(';')[0],
      nosniff: h('x-content-type-options'),
      frames: h('x-frame-options'),
      // Scripts never; media may load itself where the browser shows it on its own page.
      policy: h('content-security-policy')
        ?.split('; ')
        .filter((d) => !/^(img|media|style)-src /.test(d))
        .join('; '),
    };
  };
  const inert = { status: 200, nosniff: 'nosniff', frames: 'DENY' };
  // What may be shown in the browser keeps its own origin inside the sandbox; what is only saved
  // gets the bare `sandbox`.
  const shown = { ...inert, policy: "default-src 'none'; sandbox allow-same-origin; frame-ancestors 'none'" };
  const saved = { ...inert, policy: "default-src 'none'; sandbox; frame-ancestors 'none'" };

  // The last two rows show the extension deciding the kept type when the sent one is generic:
  // `subs.srt` as `text/plain` becomes `application/x-subrip`.
  it.each([
    ['talk.mp4', 'video/mp4', 'video/mp4', 'inline'],
    ['talk.mov', 'video/quicktime', 'video/quicktime', 'inline'],
    ['face.jpg', 'image/jpeg', 'image/jpeg', 'inline'],
    ['face.heic', 'image/heic', 'image/heic', 'inline'],
    ['voice.mp3', 'audio/mpeg', 'audio/mpeg', 'inline'],
    ['subs.vtt', 'text/vtt', 'text/vtt', 'attachment'],
    ['subs.srt', 'application/x-subrip', 'application/x-subrip', 'attachment'],
    ['subs.srt', 'text/plain', 'application/x-subrip', 'attachment'],
    ['subs.vtt', 'application/octet-stream', 'text/vtt', 'attachment'],
  ])('takes %s sent as %s, keeps it as %s and serves it %s, inert', async (name, sent, kept, how) => {
    const done = await upload(name, sent);
    expect(done.json).toMatchObject({ content_type: kept });
    expect(await served(String(done.json.asset_id))).toEqual({
      ...(how === 'inline' ? shown : saved),
      type: kept,
      disposition: how,
    });
  });

  // An extension does not rescue every generic type: `talk.mp4` as `application/octet-stream` is
  // refused, though `subs.vtt` sent that way is taken. `constructor` and `toString` are names each
  // plain object inherits, so an extension lookup that reached inherited members would wrongly
  // find an entry.
  it.each([
    ['page.html', 'text/html'],
    ['page.htm', 'application/xhtml+xml'],
    ['logo.svg', 'image/svg+xml'],
    ['app.js', 'text/javascript'],
    ['feed.xml', 'application/xml'],
    ['doc.pdf', 'application/pdf'],
    ['talk.mp4', 'application/octet-stream'],
    ['page.html', 'text/plain'],
    ['notes.constructor', 'text/plain'],
    ['notes.toString', 'application/octet-stream'],
  ])('refuses %s sent as %s with a 415 before any byte', async (name, sent) => {
    const before = t.backend.app.store.uploads.size;
    const res = await upload(name, sent);
    expect(res.json).toMatchObject({ status: 415, code: 'unsupported_media_type' });
    // The unchanged count proves that the refusal came before a session was recorded.
    expect(t.backend.app.store.uploads.size).toBe(before);
  });

  it('serves a stored file that is not media as an inert attachment', async () => {
    const { store } = t.backend.app;
    const userId = [...store.users.values()][0]?.id ?? '';
    for (const [id, contentType] of [
      ['ast_page', 'text/html'],
      ['ast_svg', 'image/svg+xml'],
    ] as const) {
      // Written straight into the store, because the upload route refuses both types. This tests
      // serving on its own, without relying on that refusal.
      store.assets.set(id, {
        id,
        userId,
        filename: 'x',
        contentType,
        size: 4,
        purpose: 'media',
        bytes: Buffer.from('<b>'),
      });
      expect(await served(id)).toEqual({ ...saved, type: contentType, disposition: 'attachment' });
    }
  });
});
