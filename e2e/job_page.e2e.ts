import {
  api,
  baseUrl,
  expectAccessible,
  focused,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

let browser: Browser;
let token: string;
beforeAll(async () => {
  browser = await openBrowser();
  const tokens = await signIn('jobs@example.com');
  token = tokens.access_token;
  // The web app keeps its session in sessionStorage; a page of the origin must be open to set it.
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

async function createJob(body: Record<string, unknown>): Promise<string> {
  const job = await api('POST', '/dev/jobs', { kind: 'director', ...body }, token);
  if (typeof job.id !== 'string') throw new Error(`no job was created: ${JSON.stringify(job)}`);
  return job.id;
}

const jobStatus = async (id: string) => (await api('GET', `/v1/jobs/${id}`, undefined, token)).status;
const advance = (id: string, steps: number) => api('POST', `/dev/jobs/${id}/advance`, { steps }, token);
const openJob = (id: string) => browser.page.goto(`${baseUrl}/?dev=job&id=${encodeURIComponent(id)}`);

const mira = { characters: [{ character_id: 'c1', name: 'Mira' }] };
const question = "Should Mira's look change for this episode?";

async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Waits until the condition holds or a second has gone, whichever is first. */
async function settle(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 20 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 50));
}

/** Presses Tab `times` times and gives what had the focus after each. */
async function tabThrough(times: number, shift = false) {
  const seen = [];
  for (let i = 0; i < times; i++) {
    await browser.page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(browser.page));
  }
  return seen;
}

describe('the job screen in a browser', () => {
  it('shows the stages live, asks the continuity question, sends the answer and finishes', async () => {
    const id = await createJob({
      stages: ['director_json', 'bible_lock', 'generate'],
      decision_at: 'bible_lock',
      decision: mira,
    });
    const { page } = browser;
    await openJob(id);

    await page.getByText(question).waitFor({ timeout: 30000 });
    // The timeline follows the job underneath the sheet: the first stage is done, the second waits.
    await page.getByText('Director at work').waitFor();
    await page.getByTestId('stage-bible_lock').getByText('Waiting for your answer').waitFor();
    await expectAccessible(page, 'the job screen with its question sheet');
    await page.getByRole('button', { name: 'Keep as is' }).click();

    await page.locator('[data-testid="dev-job-done"]').waitFor({ timeout: 30000 });
    await page.getByText('Generating video').waitFor();
    expect(await jobStatus(id)).toBe('succeeded');
    expect(await page.getByText('Waiting for your answer').count()).toBe(0);
    await expectAccessible(page, 'a finished job');
    expect(await page.title()).toBe('Job – Vesk Radiruz');
    expect(await page.getByRole('main').count()).toBe(1);
    expect(browser.blocked).toEqual([]);
  });

  it('stops a job after the user confirms', async () => {
    // A manual job stays where it is until told, so the stop button is there to press.
    const id = await createJob({ stages: ['normalise', 'render'], manual: true });
    const { page } = browser;
    await openJob(id);

    await page.locator('[data-testid="job-stop"]').click({ timeout: 30000 });
    await page.getByText('Stop this job?').waitFor();
    await expectAccessible(page, 'the stop dialog');
    await page.getByRole('button', { name: 'Stop', exact: true }).last().click();

    await page.getByText('Stopped', { exact: true }).first().waitFor({ timeout: 30000 });
    expect(await jobStatus(id)).toBe('canceled');
    // The user's own stop is said to be theirs, not blamed on the system.
    await page.getByText(/You stopped this/).waitFor();
    expect(await page.getByText(/Something stopped the work/).count()).toBe(0);
    // The Stop button went with the running job; the focus is on the words that say it stopped.
    await until('the focus on "Stopped"', async () => (await focused(page)).name === 'Stopped');
    expect(await page.locator('[data-testid="job-stop"]').count()).toBe(0);
    await expectAccessible(page, 'a stopped job');
  });

  it('says so when the job finished before a stop could take it: it was not stopped, and it was paid', async () => {
    const id = await createJob({ stages: ['normalise', 'render'], manual: true });
    const { page } = browser;
    await openJob(id);
    await page.locator('[data-testid="job-stop"]').click({ timeout: 30000 });
    await page.getByText('Stop this job?').waitFor();
    // The job ends while the user is still deciding.
    await advance(id, 20);
    await page
      .getByText('It finished before it could stop, so its credits were used.')
      .waitFor({ timeout: 30000 });
    expect(await page.getByText('Stop this job?').count()).toBe(0);
    expect(await jobStatus(id)).toBe('succeeded');
  });
});

// Runs in the page as written: counts every moment an element is modal without being a dialog.
const WATCH_MODAL = `(() => {
  window.zoModalWithoutRole = 0;
  const check = () => {
    for (const e of document.querySelectorAll('[aria-modal]')) {
      if (e.getAttribute('role') !== 'dialog') window.zoModalWithoutRole += 1;
    }
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

describe('the job screen from the keyboard', () => {
  it('keeps the focus in the question sheet, and gives it back to the question on Escape and to its stage on an answer', async () => {
    const id = await createJob({
      stages: ['director_json', 'bible_lock'],
      manual: true,
      decision_at: 'director_json',
      decision: mira,
    });
    const { page } = browser;
    await openJob(id);
    await page.locator('[data-testid="job-stop"]').waitFor({ timeout: 30000 });
    await advance(id, 1);

    const sheet = page.getByRole('dialog', { name: question });
    await sheet.waitFor();
    // Opened by the job, not by a control: the focus starts on the question itself.
    await until('the question to take the focus', async () => (await focused(page)).text === question);
    const round = await tabThrough(9);
    expect(round.every((f) => f.inDialog)).toBe(true);
    expect(round.slice(0, 4).map((f) => f.name)).toEqual([
      'Keep as is',
      'Change outfit',
      'Change colour',
      'Change character',
    ]);
    // Past the last choice the sheet's close control, then round to the first; the backdrop is
    // never a stop.
    expect(round.slice(4, 6).map((f) => f.name)).toEqual(['Close', 'Keep as is']);
    expect(round.some((f) => f.testId === 'zo-sheet-backdrop')).toBe(false);
    expect((await tabThrough(1, true))[0]?.inDialog).toBe(true);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await until(
      'the focus on "Answer the question"',
      async () => (await focused(page)).name === 'Answer the question',
    );

    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await until('the question to take the focus', async () => (await focused(page)).text === question);
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Keep as is');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await until(
      'the focus on the stage that asked',
      async () => (await focused(page)).testId === 'stage-director_json',
    );
    await until(
      'the answer to reach the job',
      async () => (await api('GET', `/v1/jobs/${id}`, undefined, token)).decision === undefined,
    );
  });

  it('opens the stop dialog from Stop, keeps Tab inside it, and gives the focus back to Stop on Escape', async () => {
    const id = await createJob({ stages: ['normalise', 'render'], manual: true });
    const { page } = browser;
    await openJob(id);
    const stop = page.locator('[data-testid="job-stop"]');
    await stop.waitFor({ timeout: 30000 });
    await stop.focus();
    await page.evaluate(WATCH_MODAL);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Stop this job?' });
    await dialog.waitFor();
    await until('the heading to take the focus', async () => (await focused(page)).text === 'Stop this job?');
    // Modal from its first frame: never an "aria-modal" on anything but a dialog.
    expect(await page.evaluate('window.zoModalWithoutRole')).toBe(0);
    const round = await tabThrough(5);
    expect(round.map((f) => f.name)).toEqual(['Keep going', 'Stop', 'Keep going', 'Stop', 'Keep going']);
    expect(round.every((f) => f.inDialog)).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ testId: 'job-stop', inDialog: false });
    expect(await jobStatus(id)).not.toBe('canceled');
  });
});

// Runs in the page as written: records every text the status region takes, and every alert.
const RECORD = `(() => {
  window.zoSaid = [];
  const note = () => {
    const region = document.querySelector('[data-testid="job-status"]');
    const text = region ? (region.textContent || '') : null;
    if (text !== null && text !== window.zoSaid[window.zoSaid.length - 1]) window.zoSaid.push(text);
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

describe('what the job screen announces', () => {
  it('says each stage, its progress, the question and the end in one polite status region', async () => {
    const id = await createJob({
      stages: ['normalise', 'bible_lock'],
      manual: true,
      decision_at: 'bible_lock',
      decision: mira,
    });
    const { page } = browser;
    await openJob(id);
    await page.locator('[data-testid="job-stop"]').waitFor({ timeout: 30000 });
    await page.evaluate(RECORD);
    const region = page.locator('[data-testid="job-status"]');
    expect(await region.getAttribute('role')).toBe('status');
    expect(await region.getAttribute('aria-live')).toBe('polite');

    // Step by step, each step given time to reach the screen, so no state is skipped.
    const sayings = async () => (await page.evaluate('window.zoSaid')) as string[];
    const step = async () => {
      const before = await region.textContent();
      const job = await advance(id, 1);
      await settle(async () => (await region.textContent()) !== before);
      return job;
    };
    for (let i = 0; i < 12 && !(await step()).decision; i++);
    await page.getByText(question).waitFor();
    await page.getByRole('button', { name: 'Keep as is' }).click();
    for (let i = 0; i < 12 && (await jobStatus(id)) !== 'succeeded'; i++) await step();
    await until('the end to be said', async () => (await sayings()).at(-1) === 'Finished');

    const said = await sayings();
    expect(said).toEqual(
      expect.arrayContaining([
        'Preparing the video, 20%',
        'Locking characters and scenes: Waiting for your answer',
      ]),
    );
    expect(said.at(-1)).toBe('Finished');
    // Only whole tens of percent: no percent of its own for every step.
    expect(said.filter((s) => /%$/.test(s)).every((s) => /, \d*0%$/.test(s))).toBe(true);
    expect(await page.getByRole('status').count()).toBe(1);
  });

  it('raises an alert when the job fails', async () => {
    const id = await createJob({ stages: ['normalise', 'render'], manual: true, fail_at: 'render' });
    const { page } = browser;
    await openJob(id);
    await page.locator('[data-testid="job-stop"]').waitFor({ timeout: 30000 });
    for (let i = 0; i < 20 && (await jobStatus(id)) !== 'failed'; i++) await advance(id, 1);
    const alert = page.getByRole('alert');
    await alert.getByText('This did not finish').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'a failed job');
  });
});
