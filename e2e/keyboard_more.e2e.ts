/*
 * Drives the app in a phone-sized viewport and checks two things: that keys change the ARIA state
 * of its controls, and that the focus lands where it should when something opens, closes or
 * finishes. One page, account, clip project and series are made up front and shared by the cases,
 * so drafts, settings and the wallet carry over from one to the next. A typical case loads a
 * screen, focuses a starting control, walks on with tabTo and reads the result back from focused()
 * or an aria attribute. Focus moves that may come late are polled for through settles and
 * focusComesTo.
 */
import type { Locator, Page } from 'playwright-core';

import {
  api,
  baseUrl,
  expectAccessible,
  finishedClipProject,
  focused,
  jobSucceeded,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

// The check boxes, switches, the value slider and the sheets not driven elsewhere, by the keyboard
// alone: after the sign-in nothing here is clicked, save the one tap a switch row's label takes.

let browser: Browser;
let page: Page;
let token: string;
let email: string;
let projectId: string;
let seriesId: string;
beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 390, height: 844 });
  email = `keys-more-${Date.now()}@example.com`;
  const tokens = await signIn(email);
  token = tokens.access_token;
  projectId = await finishedClipProject(token, { url: 'https://videos.example/watch/keyboard-more' });
  seriesId = String((await api('POST', '/v1/director/series', { title: 'Keyed' }, token)).id);
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
});
// The optional chaining matters when openBrowser failed: browser is then still undefined, and the
// teardown adds no second error to the first.
afterAll(() => browser?.close());

const press = (key: string) => page.keyboard.press(key);
const checked = (l: Locator) => l.getAttribute('aria-checked');
const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

/** Presses Tab until `done` holds for what has the focus; fails after `limit` presses. */
async function tabTo(done: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit = 60): Promise<void> {
  // The press comes before the look, so a control that already has the focus does not count until
  // Tab comes round to it again. Inside a dialog that relies on the focus cycling there.
  for (let i = 0; i < limit; i++) {
    await press('Tab');
    if (done(await focused(page))) return;
  }
  throw new Error(`Tab did not reach the control (last: ${JSON.stringify(await focused(page))})`);
}

/** Whether the focus sits inside the element of that test id (the element itself counts). */
const focusWithin = (testId: string) =>
  page.evaluate(
    `(() => { const e = document.activeElement; return !!e && e !== document.body && !!e.closest('[data-testid="${testId}"]'); })()`,
  ) as Promise<boolean>;

/** The text of what has the focus; empty while the page itself has it. */
const focusedText = () =>
  page.evaluate(
    `(() => { const e = document.activeElement; return !e || e === document.body ? '' : (e.textContent || '').trim(); })()`,
  ) as Promise<string>;

/** Waits until the focus has come into the element of that test id. */
async function focusComesTo(testId: string): Promise<void> {
  // A hundred looks 100 ms apart give the focus about ten seconds to arrive, twice what settles
  // allows.
  for (let i = 0; i < 100; i++) {
    if (await focusWithin(testId)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the focus did not come to ${testId} (it is on ${JSON.stringify(await focused(page))})`);
}

/** Waits until `holds` does; fails after five seconds. */
async function settles(holds: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await holds()) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`never came: ${what} (the focus is on ${JSON.stringify(await focused(page))})`);
}

/** A ten-second episode of the series started through the API, asking first when `policy` says so: its job. */
async function startEpisode(brief: string, policy: 'keep' | 'ask' = 'keep'): Promise<string> {
  // Each start carries a fresh idempotency key made of the clock and a random number, so two
  // starts with the same brief are not taken for one request.
  const res = await fetch(`${baseUrl}/v1/director/episodes`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': `keys-${Date.now()}-${Math.random()}`,
    },
    body: JSON.stringify({
      series_id: seriesId,
      brief_text: brief,
      image_asset_ids: [],
      duration_s: 10,
      resolution: '1080p',
      aspect: '9:16',
      model_id: 'vesk-motion-lite',
      continuity_policy: policy,
    }),
  });
  return String(((await res.json()) as { id: string }).id);
}

/** The series' new episode screen with an idea typed and the cheap model chosen, by keys. */
async function composeEpisode(): Promise<void> {
  await page.goto(`${baseUrl}/create/new?seriesId=${seriesId}`);
  await byId('director-script').focus({ timeout: 30000 });
  // The draft outlives the screen: what an earlier case typed is replaced.
  await press('ControlOrMeta+A');
  await page.keyboard.type('Ada finds the gate open at night.');
  await page.getByRole('radio', { name: 'Vesk Motion Lite' }).focus();
  await press('Enter');
  // Waiting for the price means the form has taken in both the idea and the model before a caller
  // goes on to press anything. The digits are left open, so a change of price does not break the
  // cases.
  await page.getByText(/This \d+ s episode costs \d+ credits\./).waitFor({ timeout: 30000 });
}

describe('two-state controls by keyboard', () => {
  it('Space ticks and clears the rights box and an episode box, and each says it is checked', async () => {
    await page.goto(`${baseUrl}/clips/new`);
    await page.getByLabel('Video link').focus({ timeout: 30000 });
    await page.keyboard.type('https://videos.example/watch/keyboard-rights');
    await page.getByText('Link looks good').waitFor();
    // This stops at the first check box Tab meets; the name compared below proves that it is the
    // rights box.
    await tabTo((f) => f.role === 'checkbox');
    const rights = page.getByRole('checkbox', { name: 'I own this video or have permission to use it' });
    expect((await focused(page)).name).toBe('I own this video or have permission to use it');
    expect(await checked(rights)).toBe('false');
    await press('Space');
    expect(await checked(rights)).toBe('true');
    // Ticked, the price is asked for and the start comes on.
    await page.getByText(/This video costs \d+ credits/).waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the new clip screen, its box ticked by keys');
    // The price has appeared by now, and the focus must not have moved with it, or the next Space
    // would land on something else.
    expect((await focused(page)).role).toBe('checkbox');
    await press('Space');
    expect(await checked(rights)).toBe('false');

    // Three finished episodes put a box before each on the series screen.
    for (const brief of ['Ada at the gate.', 'Ada in the yard.', 'Ada on the roof.'])
      await jobSucceeded(token, await startEpisode(brief));
    await page.goto(`${baseUrl}/create/series/${seriesId}`);
    const box = page.getByRole('checkbox', { name: /^Join / }).first();
    await box.focus({ timeout: 30000 });
    // The name is kept because it tells one episode's box from another's: finding it again after
    // Space shows that ticking did not move the focus to a neighbour.
    const name = (await focused(page)).name;
    expect(name).toMatch(/^Join /);
    await press('Space');
    expect(await checked(box)).toBe('true');
    expect((await focused(page)).name).toBe(name);
    // Going one stop on and back again shows that the box is reached by keys in both directions,
    // where the first Space relied on focus().
    await press('Tab');
    await press('Shift+Tab');
    await press('Space');
    expect(await checked(box)).toBe('false');
  });

  // The empty path stands for the episode screen. Its address needs seriesId, which beforeAll sets
  // only after this table has been built, so composeEpisode puts it together when the case runs.
  it.each([
    ['the account tab', 'Interface sounds', '/account'],
    ['the account tab', 'Haptic feedback', '/account'],
    ['the episode screen', 'Ask me before changing a look', ''],
  ])('on %s, Space flips the switch "%s", and so does a tap on its label', async (_where, name, path) => {
    if (path === '') await composeEpisode();
    else await page.goto(`${baseUrl}${path}`);
    const control = page.getByRole('switch', { name });
    await control.waitFor({ timeout: 30000 });
    await page.getByRole('heading').first().focus();
    await tabTo((f) => f.role === 'switch' && f.name === name);
    const before = await checked(control);
    // A missing attribute reads as null, and a null here would let the "not the same as before"
    // checks pass for the wrong reason.
    expect(before === 'true' || before === 'false').toBe(true);
    await press('Space');
    expect(await checked(control)).not.toBe(before);
    expect((await focused(page)).name).toBe(name);
    // Flips come in pairs so that the shared account ends with the setting it began with. From
    // 'false', the two Spaces give 'true' and 'false', and the two taps give the same again.
    await press('Space');
    expect(await checked(control)).toBe(before);
    await control.getByText(name, { exact: true }).click();
    expect(await checked(control)).not.toBe(before);
    await control.getByText(name, { exact: true }).click();
    expect(await checked(control)).toBe(before);
  });

  it('the episode length takes the arrows, Page Up and Down, Home and End', async () => {
    await composeEpisode();
    const length = page.getByRole('slider', { name: 'Episode length' });
    await length.focus();
    const num = async (attr: string) => Number(await length.getAttribute(attr));
    // The limits are read from the slider itself, so the table holds for other limits too, as long
    // as 30 to 40 lies within them.
    const [min, max] = [await num('aria-valuemin'), await num('aria-valuemax')];
    expect(await num('aria-valuenow')).toBe(30);
    const cases: [string, number][] = [
      ['ArrowRight', 31],
      ['ArrowUp', 32],
      ['ArrowLeft', 31],
      ['ArrowDown', 30],
      ['PageUp', 40],
      ['PageDown', 30],
      ['Home', min],
      ['ArrowLeft', min],
      ['End', max],
      ['PageUp', max],
    ];
    // Each key starts from the value the one before it left, so the order of the table counts: 30,
    // 31, 32, 31, 30, then a page up to 40 and back to 30. The arrow after Home and the page after
    // End check that the value stops at its limits. Pairing the key with the value makes a failure
    // name the key.
    for (const [key, want] of cases) {
      await press(key);
      expect([key, await num('aria-valuenow')]).toEqual([key, want]);
      expect(await length.getAttribute('aria-valuetext')).toBe(`${want} s`);
    }
    await page.getByText(`Length: ${max} seconds`).waitFor();
    expect((await focused(page)).role).toBe('slider');
  });
});

describe('sheets and dialogs by keyboard', () => {
  /** Opens the sheet from its opener by Enter, checks the trap and its close control, and closes it by Escape. */
  async function trapsAndGivesBack(opener: Locator, dialogName: RegExp | string): Promise<void> {
    await opener.focus({ timeout: 30000 });
    // Taken before Enter, since opening the sheet moves the focus away; it is what the end of the
    // check compares with.
    const from = await focused(page);
    await press('Enter');
    const sheet = page.getByRole('dialog', { name: dialogName });
    await sheet.waitFor({ timeout: 30000 });
    // The dialog can be on the page before the focus is in it, and a Tab pressed in between would
    // start from outside.
    await settles(async () => (await focused(page)).inDialog, 'the focus in the dialog');
    await expectAccessible(page, `the dialog ${String(dialogName)}`);
    const names = new Set<string>();
    // Every third press goes backwards: ten Tabs and four Shift+Tabs, six steps forward on
    // balance. A dialog with fewer stops than that is therefore walked past its last one, where a
    // leaking focus would show.
    for (let i = 0; i < 14; i++) {
      await press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const f = await focused(page);
      expect([i, f.inDialog]).toEqual([i, true]);
      names.add(f.name);
    }
    expect(names.size).toBeGreaterThan(0);
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Read once with no polling, so the focus has to be back by the time the dialog is gone.
    const back = await focused(page);
    expect([back.testId, back.name]).toEqual([from.testId, from.name]);
  }

  // The addresses are functions because projectId is still unset when the table is built; they are
  // called inside the case, after beforeAll.
  it.each([
    [
      'the clip search sheet',
      () => `/clips/project/${projectId}?clip=1`,
      'clip-search',
      'Search inside the video',
    ],
    ['the clip edit sheet', () => `/clips/project/${projectId}?clip=1`, 'clip-edit', 'Edit clip'],
    ['the New series dialog', () => '/create', '', 'Name your series'],
    ['the add-key dialog', () => '/account/keys', 'byo-kling-add', 'Kling'],
  ])('%s keeps the focus, closes on Escape and gives it back', async (_what, url, testId, dialog) => {
    await page.goto(`${baseUrl}${url()}`);
    // An empty test id means the opener is found by its role and name instead.
    const opener = testId === '' ? page.getByRole('button', { name: 'New series' }) : byId(testId).first();
    await trapsAndGivesBack(opener, dialog);
  });

  it('after an action the focus goes to what it showed: the plan, the newest reply, the saved key', async () => {
    await composeEpisode();
    await byId('director-plan-action').focus();
    await press('Enter');
    await settles(async () => (await focusedText()).startsWith('Shot plan'), 'the focus on the plan');

    const ticket = await api(
      'POST',
      '/v1/support/tickets',
      { subject: 'Keys', body: 'Does Space work?', category: 'general' },
      token,
    );
    await page.goto(`${baseUrl}/account/help/tickets/${String(ticket.id)}`);
    // The ticket is new and its own body is the one message this case wrote, so that is the text
    // the focus is expected on.
    await page.getByRole('button', { name: 'Check for replies' }).focus({ timeout: 30000 });
    await press('Enter');
    await settles(
      async () => (await focusedText()).includes('Does Space work?'),
      'the focus on the newest message',
    );

    await page.goto(`${baseUrl}/account/keys`);
    await byId('byo-kling-add').focus({ timeout: 30000 });
    await press('Enter');
    await page.getByRole('dialog', { name: 'Kling' }).waitFor();
    await tabTo((f) => f.name === 'API key');
    await page.keyboard.type('kl-live-0123456789abcdKEYS');
    await tabTo((f) => f.name === 'Save');
    await press('Enter');
    await focusComesTo('byo-kling-status');
    expect((await focused(page)).text).toMatch(/^Not tested yet\./);
  });

  it('the decision sheet keeps the focus; closed, it leaves it on its button, answered, on the stage it held', async () => {
    const jobId = await startEpisode('Ada looks back at the gate.', 'ask');
    await page.goto(`${baseUrl}/jobs/${jobId}`);
    const sheet = page.getByRole('dialog', { name: /^Should the scene .* change for this episode\?$/ });
    await sheet.waitFor({ timeout: 60000 });
    await settles(async () => (await focused(page)).inDialog, 'the focus in the question');
    await expectAccessible(page, 'the decision sheet');
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await press(key);
      expect([key, (await focused(page)).inDialog]).toEqual([key, true]);
    }
    // Escape leaves the question unanswered, which is why Enter on the button below can bring the
    // same sheet up again.
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The button that asks again stands for the open question.
    await settles(async () => (await focused(page)).role === 'button', 'the focus on the question button');
    const button = (await focused(page)).name;
    expect(button).not.toBe('');
    await press('Enter');
    await sheet.waitFor();
    // This time the sheet closes by an answer, so the focus is expected on the stage and not on
    // the button.
    await tabTo((f) => f.name === 'Keep as is');
    await press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await settles(
      async () => (await focused(page)).testId === 'stage-bible_lock',
      'the focus on the stage the question held',
    );
  });

  it('the upsell sheet of a short wallet keeps the focus and gives it back', async () => {
    // This changes the wallet of the account all cases share. Standing last, it leaves no later
    // case here to start an episode on 25 credits.
    await api('POST', '/dev/wallet', { email, credits: 25 });
    await page.goto(`${baseUrl}/?dev=credits`);
    // The short balance has to be on screen first, so that the opener acts on it and not on an
    // earlier one.
    await page.getByText('25 credits', { exact: true }).waitFor({ timeout: 30000 });
    await trapsAndGivesBack(byId('dev-credits-start'), 'Keep going');
  });
});
