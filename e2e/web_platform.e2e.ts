import type { CDPSession, Request } from 'playwright-core';

import {
  api,
  baseUrl,
  devToken,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
  type Tokens,
} from './index';
import { buildProbe } from './web_probe/build';
import type * as ProbeModule from './web_probe/entry';

// The shared package's web platform code, bundled and run in Chromium at the backend's origin.
// Calls into the page stay plain (`window.zoProbe.x(arg)`): the test's compiler must not rewrite
// what runs there.
type ProbeWindow = { zoProbe: typeof ProbeModule };

const email = 'web-platform@example.com';
const MiB = 1024 * 1024;
// The backend's part size; the file spans two whole parts and a short last one.
const partSize = 5 * MiB;
const fileSize = 12 * MiB;
const partEnds = [partSize, 2 * partSize, fileSize].map((end) => end / fileSize);

let browser: Browser;
let cdp: CDPSession;
let tokens: Tokens;

beforeAll(async () => {
  const [probe] = await Promise.all([buildProbe(), (async () => (browser = await openBrowser()))()]);
  tokens = await signIn(email);
  const { page } = browser;
  await page.goto(`${baseUrl}/dev/blank`);
  await storeSession(page, tokens);
  await page.addScriptTag({ content: probe });
  await page.evaluate((token) => (window as unknown as ProbeWindow).zoProbe.useDevToken(token), devToken);
  cdp = await browser.context.newCDPSession(page);
  await cdp.send('Network.enable');
});
afterAll(() => browser?.close());
afterEach(async () => {
  await api('DELETE', '/dev/faults');
  await throttleUploads(null);
});

/** Loopback sends a part in one go; a slower uplink lets XMLHttpRequest report it piece by piece. */
async function throttleUploads(bytesPerSecond: number | null): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

/** Requests the page makes from now on whose address contains `fragment`. */
function requestsTo(fragment: string): { list: Request[]; stop(): void } {
  const list: Request[] = [];
  const on = (r: Request) => {
    if (r.url().includes(fragment)) list.push(r);
  };
  browser.page.on('request', on);
  return { list, stop: () => browser.page.off('request', on) };
}

async function until(what: string, condition: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`still waiting for ${what}`);
}

/** The part number of a storage or redirect address. */
function partOf(url: string): number {
  const plain = decodeURIComponent(url);
  return Number(/\/parts\/(\d+)/.exec(plain)?.[1] ?? NaN);
}

const uploadIdOf = async (fragment: string) => {
  const response = await browser.page.waitForResponse(
    (r) => r.url().endsWith(fragment) && r.request().method() === 'POST',
  );
  return String(((await response.json()) as { upload_id: unknown }).upload_id);
};

const backendUpload = (id: string) => api('GET', `/dev/uploads/${id}`, undefined, tokens.access_token);

describe('ZoApiClient over the web HTTP client', () => {
  it('sends the stored bearer token and the client headers, and reads answers and problems', async () => {
    const { page } = browser;
    const seen = page.waitForRequest((r) => r.url() === `${baseUrl}/v1/me`);
    const me = await page.evaluate(() => (window as unknown as ProbeWindow).zoProbe.request('GET', '/v1/me'));
    expect(me).toEqual({ value: expect.objectContaining({ email }) });
    const headers = (await seen).headers();
    expect(headers).toMatchObject({
      authorization: `Bearer ${tokens.access_token}`,
      'x-product-code': 'clipper',
      'x-app-version': '1.0.0',
      accept: 'application/json',
    });

    const missing = await page.evaluate(() =>
      (window as unknown as ProbeWindow).zoProbe.request('GET', '/v1/jobs/job_none'),
    );
    expect(missing).toEqual({
      error: expect.objectContaining({ name: 'ZoApiException', status: 404, code: 'not_found' }),
    });
  });
});

describe('uploads with the web file access', () => {
  it('sends a multi-part file whole, with progress rising through every part', async () => {
    await throttleUploads(8 * MiB);
    const { page } = browser;
    const puts = requestsTo('/storage/uploads/');
    const run = await page.evaluate(() =>
      (window as unknown as ProbeWindow).zoProbe.upload({ size: 12 * 1024 * 1024, seed: 1 }),
    );
    puts.stop();
    if (!('value' in run.result)) throw new Error(`upload failed: ${JSON.stringify(run.result)}`);

    const asset = await api('GET', `/dev/assets/${run.result.value}`, undefined, tokens.access_token);
    expect(asset).toEqual({ size: fileSize, sha256: run.sha256, content_type: 'video/mp4' });
    expect(puts.list.map((r) => partOf(r.url()))).toEqual([1, 2, 3]);
    // The bytes go to the storage address alone: no session token travels with them.
    for (const put of puts.list) expect(put.headers().authorization).toBeUndefined();

    const { progress } = run;
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((p, i) => i === 0 || p >= (progress[i - 1] ?? 0))).toBe(true);
    partEnds.forEach((end, i) => {
      const start = i === 0 ? 0 : (partEnds[i - 1] ?? 0);
      // Values from inside the part: the browser's upload events, not only the part's end.
      const inside = new Set(progress.filter((p) => p > start && p < end));
      expect({ part: i + 1, values: inside.size > 1 }).toEqual({ part: i + 1, values: true });
    });
  });

  it('stops a part in the middle on cancel and aborts the session', async () => {
    await throttleUploads(8 * MiB);
    const { page } = browser;
    const finished: number[] = [];
    const failed: number[] = [];
    const onFinished = (r: Request) => r.url().includes('/storage/') && finished.push(partOf(r.url()));
    const onFailed = (r: Request) => r.url().includes('/storage/') && failed.push(partOf(r.url()));
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
    const uploadId = uploadIdOf('/v1/uploads');
    // Half-way through the second part.
    const cancelAt = (partEnds[0]! + partEnds[1]!) / 2;
    const run = await page.evaluate(
      (at) =>
        (window as unknown as ProbeWindow).zoProbe.upload({ size: 12 * 1024 * 1024, seed: 2, cancelAt: at }),
      cancelAt,
    );
    page.off('requestfinished', onFinished);
    page.off('requestfailed', onFailed);

    expect(run.result).toEqual({ error: expect.objectContaining({ name: 'ZoUploadCancelled' }) });
    expect(Math.max(...run.progress)).toBeLessThan(partEnds[1]!);
    expect({ finished, failed }).toEqual({ finished: [1], failed: [2] });
    const id = await uploadId;
    expect(await backendUpload(id)).toMatchObject({ state: 'aborted' });
    // The checkpoint went with the session: a new upload of the file starts afresh.
    const { local } = await page.evaluate(() => (window as unknown as ProbeWindow).zoProbe.storages());
    expect(Object.values(local).filter((v) => v.includes(id))).toEqual([]);
  });
});

describe('redirects', () => {
  // 307 keeps the method and the body, so following it would hand the bytes on.
  const away = `/dev/redirect?to=${encodeURIComponent('/dev/faults')}`;

  it.each<['bytes' | 'blob', 'follow' | 'manual', number]>([
    ['bytes', 'manual', 300],
    ['blob', 'manual', 300],
    ['bytes', 'follow', 200],
    ['blob', 'follow', 200],
  ])('a %s body under %s redirects answers %i', async (body, redirect, status) => {
    const answer = await browser.page.evaluate((o) => (window as unknown as ProbeWindow).zoProbe.send(o), {
      method: 'POST',
      path: away,
      body,
      redirect,
    });
    expect(answer).toEqual({ value: expect.objectContaining({ status }) });
  });

  it('fails an upload at once when a part address redirects, keeping the session', async () => {
    const { page } = browser;
    const redirects = requestsTo('/dev/redirect?');
    const aborts = requestsTo('/abort');
    const uploadId = uploadIdOf('/dev/redirected-storage/v1/uploads');
    const run = await page.evaluate(
      (base) =>
        (window as unknown as ProbeWindow).zoProbe.upload({
          size: 12 * 1024 * 1024,
          seed: 3,
          base,
        }),
      `${baseUrl}/dev/redirected-storage`,
    );
    redirects.stop();
    aborts.stop();

    expect(run.result).toEqual({
      error: expect.objectContaining({
        name: 'ZoApiException',
        status: 300,
        code: null,
        messageKey: 'error.upload',
      }),
    });
    // One attempt at the first part: no retry, no further part, no abort.
    expect(redirects.list.map((r) => partOf(r.url()))).toEqual([1]);
    expect(aborts.list).toEqual([]);
    const id = await uploadId;
    expect(await backendUpload(id)).toMatchObject({ state: 'open' });
    const { local } = await page.evaluate(() => (window as unknown as ProbeWindow).zoProbe.storages());
    const checkpoints = Object.entries(local).filter(
      ([k, v]) => k.startsWith('acct.probe:upload.cp.') && v.includes(id),
    );
    expect(checkpoints.map(([, v]) => (JSON.parse(v) as { done: unknown }).done)).toEqual([{}]);
  });

  it('answers only with paths of its own origin', async () => {
    for (const to of ['//elsewhere.example/x', 'http://elsewhere.example/x', '/\\elsewhere.example'])
      expect(await api('GET', `/dev/redirect?to=${encodeURIComponent(to)}`)).toMatchObject({ status: 400 });
  });
});

describe('JobProgress.watch over the web client', () => {
  it.each(['close', 'reset'] as const)(
    'follows the streamed events live and resumes after a dropped stream (%s)',
    async (mode) => {
      const { page } = browser;
      const job = await api(
        'POST',
        '/dev/jobs',
        { kind: 'director', stages: ['normalise', 'render'], manual: true },
        tokens.access_token,
      );
      const id = String(job.id);
      const advance = (steps: number) =>
        api('POST', `/dev/jobs/${id}/advance`, { steps }, tokens.access_token);
      // The first connection ends after two events.
      await api('POST', '/dev/faults', { drop_stream_after: 2, drop_mode: mode });
      const streams = requestsTo(`/v1/jobs/${id}/events`);
      await page.evaluate((o) => (window as unknown as ProbeWindow).zoProbe.watch(o.id, o.delay), {
        id,
        delay: 200,
      });
      const seen = () => page.evaluate((j) => (window as unknown as ProbeWindow).zoProbe.seen(j), id);

      // The job has not moved, so its first event can only have come through the open stream.
      await until('the first event', async () => (await seen()).length === 1);
      await advance(1);
      await until('the second connection', () => streams.list.length === 2);
      await advance(1000);
      const { end, seen: events } = await page.evaluate(
        (j) => (window as unknown as ProbeWindow).zoProbe.watchEnd(j),
        id,
      );
      streams.stop();

      expect(end).toEqual({ value: null });
      const snapshots = events.filter((e) => e.type === 'snapshot');
      const live = events.filter((e) => e.type !== 'snapshot');
      expect(snapshots).toHaveLength(1);
      // Every event once, in order, across both connections.
      expect(live.map((e) => e.seq)).toEqual(live.map((_, i) => i + 1));
      expect(live.at(-1)?.status).toBe('succeeded');
      const beforeDrop = events.slice(0, events.indexOf(snapshots[0]!)).at(-1)?.seq;
      expect(streams.list.map((r) => r.headers()['last-event-id'])).toEqual([undefined, String(beforeDrop)]);
    },
  );
});

describe('web storage', () => {
  it('keeps the session in sessionStorage and never in localStorage', async () => {
    const { page } = browser;
    const renewed = await page.evaluate(() => (window as unknown as ProbeWindow).zoProbe.refresh());
    if (!('value' in renewed)) throw new Error(`refresh failed: ${JSON.stringify(renewed)}`);
    const { access, refresh } = renewed.value;
    expect(renewed.value.renewed).toBe(true);
    expect(access).not.toBe(tokens.access_token);

    const storages = () => page.evaluate(() => (window as unknown as ProbeWindow).zoProbe.storages());
    // The shared identity carries the refresh token as its hint, so it is a secret too; the
    // session publishes it after the renewal, in its own time.
    await until(
      'the shared identity',
      async () => (await storages()).session['zo_core.shared_account']?.includes(String(refresh)) === true,
    );
    const { session, local } = await storages();
    expect(session).toMatchObject({ 'clipper.access': access, 'clipper.refresh': refresh });
    // The uploads above left their checkpoints in the preferences store: it is in use, yet holds
    // no token, old or new.
    expect(Object.keys(local).some((k) => k.startsWith('acct.probe:upload.cp.'))).toBe(true);
    const secrets = [tokens.access_token, tokens.refresh_token, access, refresh];
    const leaks = Object.entries(local).filter(([, v]) => secrets.some((s) => s !== null && v.includes(s)));
    expect(leaks).toEqual([]);
  });
});
