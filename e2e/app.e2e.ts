import { createHash, randomBytes } from 'node:crypto';

import { api, baseUrl, enterEmailedCode, expectAccessible, openBrowser, signIn, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

describe('the web app', () => {
  it('opens on the sign-in screen when nobody is signed in', async () => {
    await browser.page.goto(`${baseUrl}/`);
    await browser.page.locator('[data-testid="signed-out"]').waitFor({ timeout: 30000 });
    await expectAccessible(browser.page, 'the signed-out screen');
    expect(await browser.page.title()).toBe('Vesk Radiruz');
    expect(await browser.page.getByRole('main').count()).toBe(1);
    // A deep address of the app is answered by the app too.
    await browser.page.goto(`${baseUrl}/clips/some-project`);
    await browser.page.locator('[data-testid="signed-out"]').waitFor({ timeout: 30000 });
    expect(browser.blocked).toEqual([]);
  });
});

describe('delivery of the web build', () => {
  it('sends the shell compressed and cacheable, with its policy, a revalidated page and an icon', async () => {
    const fresh = await openBrowser();
    try {
      const { page } = fresh;
      const answers: { url: string; status: number; headers: Record<string, string> }[] = [];
      page.on('response', (r) => answers.push({ url: r.url(), status: r.status(), headers: r.headers() }));
      await page.goto(`${baseUrl}/`);
      await page.locator('[data-testid="signed-out"]').waitFor({ timeout: 30000 });
      // Chromium asks for the icon on its own time.
      await page
        .waitForResponse((r) => r.url().endsWith('/favicon.ico'), { timeout: 10000 })
        .catch(() => null);

      expect(answers.filter((a) => a.status >= 400).map((a) => `${a.status} ${a.url}`)).toEqual([]);
      const shell = answers.find((a) => a.url === `${baseUrl}/`);
      expect(shell?.headers).toMatchObject({
        'content-security-policy': expect.stringContaining("script-src 'self'"),
        'cache-control': 'no-cache',
        etag: expect.any(String),
      });
      const bundle = answers.find((a) => /\/_expo\/static\/js\/.*\.js$/.test(a.url));
      expect(bundle?.headers).toMatchObject({
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      const icon = await fetch(`${baseUrl}/favicon.ico`);
      expect({ status: icon.status, type: icon.headers.get('content-type') }).toEqual({
        status: 200,
        type: 'image/png',
      });

      const again = await fetch(`${baseUrl}/`, { headers: { 'if-none-match': String(shell?.headers.etag) } });
      expect(again.status).toBe(304);
    } finally {
      await fresh.close();
    }
  });
});

describe('the accounts sign-in page in a browser', () => {
  it('signs in and returns to an address of the app with the code and the state', async () => {
    const verifier = randomBytes(48).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    // The web build's return page, registered exactly for each name of the backend.
    const redirect = `${baseUrl}/oauth-return.html`;
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'za-zidevad-ura',
      redirect_uri: redirect,
      scope: 'openid profile email offline_access',
      state: 'browser-state',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      login_hint: 'browser@example.com',
    });
    const { page } = browser;
    await page.goto(`${baseUrl}/oauth/authorize?${q}`);
    expect(await page.inputValue('#email')).toBe('browser@example.com');
    await expectAccessible(page, 'the accounts sign-in page');
    await enterEmailedCode(page);
    await expectAccessible(page, 'the code step of the accounts sign-in page');
    await Promise.all([page.waitForURL(/\/oauth-return\.html\?/), page.click('button[value="allow"]')]);
    await expectAccessible(page, 'the sign-in return page');
    const back = new URL(page.url());
    expect(back.searchParams.get('state')).toBe('browser-state');

    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code: String(back.searchParams.get('code')),
      client_id: 'za-zidevad-ura',
      redirect_uri: redirect,
      code_verifier: verifier,
    });
    const res = await fetch(`${baseUrl}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(await res.json()).toMatchObject({ user: { email: 'browser@example.com' } });
  });
});

// Runs in the page as written: kept as text so the test's compiler does not rewrite it.
const READ_STREAM = `async ({ id, token }) => {
  const seqs = [];
  let last = 0;
  let status = '';
  for (let round = 0; round < 5 && status !== 'succeeded'; round++) {
    const headers = { authorization: 'Bearer ' + token, accept: 'text/event-stream' };
    if (last) headers['last-event-id'] = String(last);
    const res = await fetch('/v1/jobs/' + id + '/events', { headers });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let cut;
      while ((cut = buffer.indexOf('\\n\\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const data = block.split('\\n').find((l) => l.startsWith('data:'));
        if (!data) continue;
        const event = JSON.parse(data.slice(5));
        if (event.type === 'heartbeat') continue;
        seqs.push(event.seq);
        last = event.seq;
        status = event.status;
      }
    }
  }
  return { seqs, status };
}`;

describe('job events in Chromium', () => {
  it('streams a job to its end over fetch with a bearer token, resuming after a dropped stream', async () => {
    const { access_token } = await signIn(`stream${Date.now()}@example.com`);
    const job = await api(
      'POST',
      '/dev/jobs',
      { kind: 'clipper_project', stages: ['render', 'package'], stage_ms: 400 },
      access_token,
    );
    await api('POST', '/dev/faults', { drop_stream_after: 3 });
    await browser.page.goto(`${baseUrl}/`);
    const seen = (await browser.page.evaluate(
      `(${READ_STREAM})(${JSON.stringify({ id: String(job.id), token: access_token })})`,
    )) as { seqs: number[]; status: string };
    expect(seen.status).toBe('succeeded');
    // Every event exactly once, in order, across the drop.
    expect(seen.seqs).toEqual(seen.seqs.map((_, i) => i + 1));
  });
});
