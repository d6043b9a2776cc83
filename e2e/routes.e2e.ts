import type { Page, Request } from 'playwright-core';

import {
  api,
  baseUrl,
  expectAccessible,
  jobSucceeded,
  openBrowser,
  signIn,
  startClipProject,
  storeSession,
  type Browser,
  type Tokens,
} from './index';

let browser: Browser;

beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
});
afterAll(() => browser?.close());

/** A new account signed in in the browser's tab, with `credits` in its wallet. */
async function newUser(name: string, credits?: number): Promise<Tokens> {
  const email = `${name}-${Date.now()}@example.com`;
  const tokens = await signIn(email);
  if (credits !== undefined) await api('POST', '/dev/wallet', { email, credits });
  await browser.page.goto(`${baseUrl}/`);
  // The tab is the test's, not the account's: what an earlier test left in it goes.
  await browser.page.evaluate(() => sessionStorage.clear());
  await storeSession(browser.page, tokens);
  return tokens;
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Scrolls the clip feed to its page `n` (from 0), as a swipe would. */
async function feedTo(page: Page, n: number): Promise<void> {
  await page.locator('[data-testid="clip-feed"]').evaluate((el, page) => {
    const all = [el, ...Array.from(el.querySelectorAll('div'))];
    const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
    scroller.scrollTop = scroller.clientHeight * page;
  }, n);
}

async function expectPlaying(page: Page, clipId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-testid="clip-page-${id}"] video`);
      return v !== null && !v.paused && v.currentTime > 0.2;
    },
    clipId,
    { timeout: 20000 },
  );
}

describe('every pushed screen has its address', () => {
  it('stays on each screen through a reload, and goes back and forward through them', async () => {
    const { page } = browser;
    const { access_token: token } = await newUser('routes', 5000);
    const ready = await startClipProject(token, { url: 'https://videos.example/watch/routes-talk' });
    await jobSucceeded(token, ready.jobId);

    // The new clip screen keeps what was typed and ticked.
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
    await page.getByLabel('Video link').fill('https://videos.example/watch/kept-talk');
    await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
    await page.getByRole('radio', { name: '30 s' }).click();
    expect(pathOf(page)).toBe('/clips/new');
    await page.reload();
    await page.getByLabel('Video link').waitFor({ timeout: 30000 });
    expect(await page.getByLabel('Video link').inputValue()).toBe('https://videos.example/watch/kept-talk');
    const rights = page.getByRole('checkbox', { name: 'I own this video or have permission to use it' });
    expect(await rights.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: '30 s' }).getAttribute('aria-checked')).toBe('true');
    // Priced again, so the start is open at once.
    await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();
    await expectAccessible(page, 'the reloaded new clip screen');

    // The job screen mid-job follows its job from where it stands.
    const job = await api(
      'POST',
      '/dev/jobs',
      {
        kind: 'clipper_project',
        manual: true,
        stages: ['normalise', 'transcribe', 'render'],
        params: { project_id: ready.projectId },
        result: { project_id: ready.projectId },
      },
      token,
    );
    const jobId = String(job.id);
    await page.goto(`${baseUrl}/jobs/${jobId}?kind=clipper&ref=${ready.projectId}`);
    await page.getByText('Making your clips').waitFor({ timeout: 30000 });
    await api('POST', `/dev/jobs/${jobId}/advance`, { steps: 1 }, token);
    const status = page.locator('[data-testid="job-status"]');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="job-status"]')?.textContent ?? '') !== '',
    );
    const before = await status.textContent();
    await page.reload();
    await page.getByText('Making your clips').waitFor({ timeout: 30000 });
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="job-status"]')?.textContent === text,
      before,
    );
    expect(pathOf(page)).toBe(`/jobs/${jobId}?kind=clipper&ref=${ready.projectId}`);
    // Done, it gives way to the project's clips.
    await api('POST', `/dev/jobs/${jobId}/advance`, { steps: 100 }, token);
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe(`/clips/project/${ready.projectId}`);

    // The feed on its fourth clip opens there again.
    const { clips } = await api('GET', `/v1/clipper/projects/${ready.projectId}`, undefined, token);
    const order = [...(clips as { id: string; score: number }[])].sort((a, b) => b.score - a.score);
    await feedTo(page, 3);
    await expectPlaying(page, order[3]?.id ?? '');
    await page.waitForFunction(() => location.search === '?clip=4');
    await page.reload();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
    await expectPlaying(page, order[3]?.id ?? '');
    expect(pathOf(page)).toBe(`/clips/project/${ready.projectId}?clip=4`);

    // The uploads screen.
    await page.goto(`${baseUrl}/account/uploads`);
    await page.getByText('No uploads yet').waitFor({ timeout: 30000 });
    await page.reload();
    await page.getByText('No uploads yet').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/account/uploads');

    // Back and forward walk the screens opened in the app, in the order they were shown.
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
    await page.getByLabel('Video link').waitFor();
    await page.goBack();
    await page.locator('[data-testid="clipper-home"]').waitFor();
    expect(pathOf(page)).toBe('/clips');
    await page.goForward();
    await page.getByLabel('Video link').waitFor();
    expect(pathOf(page)).toBe('/clips/new');
    await page.goBack();
    await page.locator(`[data-testid="project-${ready.projectId}"]`).click();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toMatch(new RegExp(`^/clips/project/${ready.projectId}\\?`));
    await page.goBack();
    await page.locator('[data-testid="clipper-home"]').waitFor();
    await page.goForward();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
    await expectPlaying(page, order[0]?.id ?? '');
    expect(browser.blocked).toEqual([]);
  });
});

describe('an address opened directly', () => {
  it('stands on its parent, and a pushed screen hands its result back to the one under it', async () => {
    const { page } = browser;
    await newUser('parents');
    await page.goto(`${baseUrl}/account/help/new`);
    await page.getByRole('heading', { name: 'Ask the team' }).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.title === 'Ask the team – Vesk Radiruz');

    // Back leads to the screen's parent, which the address named without a push.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('No questions yet').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/account/help');

    // Sent, the new question closes with its result, and the list under it shows the question.
    await page.getByTestId('zo.support.new').click();
    await page.getByLabel('What is it about?').fill('Charged twice');
    await page.getByLabel('Tell us what happened').fill('Two spends for one clip project.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Charged twice').waitFor({ timeout: 30000 });
    expect(pathOf(page)).toBe('/account/help');
    expect(browser.blocked).toEqual([]);
  });
});

describe('loaded data', () => {
  it('keeps three pages of projects and the place in them across a tab switch', async () => {
    const { page } = browser;
    const { access_token: token } = await newUser('pages', 100000);
    for (let i = 0; i < 45; i += 1)
      await startClipProject(token, { url: `https://videos.example/watch/talk-${i}` });
    const pageReads: string[] = [];
    const onRequest = (r: Request) => {
      if (r.url().includes('/v1/clipper/projects?')) pageReads.push(r.url());
    };
    page.on('request', onRequest);
    await page.goto(`${baseUrl}/clips`);
    const list = page.locator('[data-testid="clipper-projects"]');
    await list.waitFor({ timeout: 30000 });
    // Scrolled to its end, the list loads its second and third pages.
    for (let i = 0; i < 60 && pageReads.length < 3; i += 1) {
      await list.evaluate((el) => {
        const all = [el, ...Array.from(el.querySelectorAll('div'))];
        const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    expect(pageReads).toHaveLength(3);
    await page.locator('[data-testid="projects-loading-more"]').waitFor({ state: 'detached' });
    const place = () =>
      list.evaluate((el) => {
        const all = [el, ...Array.from(el.querySelectorAll('div'))];
        const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
        return { top: Math.round(scroller.scrollTop), height: Math.round(scroller.scrollHeight) };
      });
    const there = await place();
    expect(there.top).toBeGreaterThan(0);

    await page.getByRole('navigation').getByRole('tab', { name: 'Account' }).click();
    await page.locator('[data-testid="account-sign-out"]').waitFor();
    await page.getByRole('navigation').getByRole('tab', { name: 'Clips' }).click();
    await list.waitFor();
    await page.waitForTimeout(500);
    expect(await place()).toEqual(there);
    expect(pageReads).toHaveLength(3);
    page.off('request', onRequest);
  });

  it('holds the start back once a spend leaves the wallet short of the price', async () => {
    const { page } = browser;
    await newUser('spend', 100);
    const price = async (link: string) => {
      await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
      await page.getByLabel('Video link').fill(link);
      await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
      await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();
    };
    await page.goto(`${baseUrl}/clips`);
    await price('https://videos.example/watch/first-talk');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="clipper-go"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await page.getByRole('button', { name: 'Make my clips' }).click();
    await page.getByText('Making your clips').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 60000 });

    // Back home inside the app, without a reload that would read everything again anyway.
    await page.goBack();
    await page.locator('[data-testid="clipper-home"]').waitFor({ timeout: 30000 });
    await price('https://videos.example/watch/second-talk');
    await page.getByText('You have 40 credits and this needs 20 more.').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="clipper-go"]').getAttribute('aria-disabled')).toBe('true');
    await expectAccessible(page, 'the new clip screen held back by the wallet');
  });

  it('loads the Clips home by itself once the connection is back', async () => {
    const { page, context } = browser;
    const { access_token: token } = await newUser('offline', 500);
    await startClipProject(token, { url: 'https://videos.example/watch/offline-talk' });
    await page.goto(`${baseUrl}/account`);
    await page.locator('[data-testid="account-sign-out"]').waitFor({ timeout: 30000 });
    await context.setOffline(true);
    try {
      await page.getByRole('navigation').getByRole('tab', { name: 'Clips' }).click();
      await page.getByText('You are offline').waitFor({ timeout: 30000 });
      await page.getByText(/We will try again when you are back online/).waitFor();
      await expectAccessible(page, 'the offline Clips home');
    } finally {
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: /offline talk/i }).waitFor({ timeout: 30000 });
    expect(await page.getByText('You are offline').count()).toBe(0);
  });

  it('asks nothing for the old account after signing out', async () => {
    const { page } = browser;
    const { access_token: token } = await newUser('leaving', 500);
    const sent: { at: number; path: string; auth: string | undefined }[] = [];
    const onRequest = (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/'))
        sent.push({ at: Date.now(), path: url.pathname, auth: r.headers()['authorization'] });
    };
    page.on('request', onRequest);
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).waitFor({ timeout: 30000 });
    await page.getByRole('navigation').getByRole('tab', { name: 'Account' }).click();
    await page.locator('[data-testid="account-sign-out"]').click();
    await page.locator('[data-testid="signed-out"]').waitFor({ timeout: 30000 });
    const out = Date.now();
    // A return to the tab reads what the signed-in app follows; signed out, it must read nothing.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('online'));
    });
    await page.waitForTimeout(2000);
    page.off('request', onRequest);

    const after = sent.filter((r) => r.at >= out && !r.path.startsWith('/v1/auth/'));
    expect(sent.some((r) => r.auth === `Bearer ${token}`)).toBe(true);
    expect(after.filter((r) => r.auth === `Bearer ${token}`)).toEqual([]);
    expect(after.filter((r) => ['/v1/wallet', '/v1/billing/status', '/v1/me'].includes(r.path))).toEqual([]);
  });
});
