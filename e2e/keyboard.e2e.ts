import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  finishedClipProject,
  focused,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

// Every control and every sheet driven by the keyboard alone: Tab, Space, the arrows, Escape.

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 390, height: 844 });
});
afterAll(() => browser?.close());

const press = (key: string) => page.keyboard.press(key);

/** Presses Tab until `done` holds for what has the focus; fails after `limit` presses. */
async function tabTo(done: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await press('Tab');
    if (done(await focused(page))) return;
  }
  throw new Error(`Tab did not reach the control (last: ${JSON.stringify(await focused(page))})`);
}

const checked = (l: Locator) => l.getAttribute('aria-checked');

/** Waits until the open sheet's panel has risen to rest on the bottom edge of the screen. */
async function sitsAtTheBottom(): Promise<void> {
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="zo-sheet-panel"]');
      return panel !== null && Math.round(panel.getBoundingClientRect().bottom) === window.innerHeight;
    },
    null,
    { timeout: 5000 },
  );
}

// Runs in the page as written: whether the focused element sits where nobody can see it.
const FOCUS_HIDDEN = `(() => {
  const e = document.activeElement;
  return !!e && e !== document.body && e.closest('[inert], [aria-hidden="true"]') !== null;
})()`;

// Runs in the page as written: the name of the radio group the focus is in.
const GROUP = `(() => {
  const g = document.activeElement ? document.activeElement.closest('[role="radiogroup"]') : null;
  return g ? g.getAttribute('aria-label') : null;
})()`;

// Runs in the page as written: the opacity of the largest filled view in the sheet's panel (its card).
const CARD_ALPHA = `(() => {
  const panel = document.querySelector('[data-testid="zo-sheet-panel"]');
  const filled = Array.from(panel ? panel.querySelectorAll('div') : [])
    .map((d) => ({ d, fill: getComputedStyle(d).backgroundColor, r: d.getBoundingClientRect() }))
    .filter((x) => x.fill !== 'rgba(0, 0, 0, 0)' && x.fill !== 'transparent')
    .sort((a, b) => b.r.width * b.r.height - a.r.width * a.r.height);
  const fill = filled.length > 0 ? filled[0].fill : '';
  const parts = fill.match(/[\\d.]+/g) || [];
  return parts.length === 4 ? Number(parts[3]) : 1;
})()`;

describe('the design system by keyboard (gallery)', () => {
  beforeAll(async () => {
    await page.goto(`${baseUrl}/?dev=gallery`);
    await page.getByRole('heading', { name: 'Design system' }).waitFor({ timeout: 30000 });
  });

  it('a choice group is one tab stop: the arrows move the choice, Space on the chosen one clears it', async () => {
    const shape = page.getByRole('radiogroup', { name: 'Shape' }).first();
    await shape.getByRole('radio', { name: '9:16' }).focus();
    await press('ArrowRight');
    expect((await focused(page)).name).toBe('1:1');
    expect(await checked(shape.getByRole('radio', { name: '1:1' }))).toBe('true');
    expect(await checked(shape.getByRole('radio', { name: '9:16' }))).toBe('false');
    // Round the end, to the first.
    await press('ArrowRight');
    await press('ArrowRight');
    expect((await focused(page)).name).toBe('9:16');
    await press('Space');
    expect(await shape.locator('[aria-checked="true"]').count()).toBe(0);
    await press('Space');
    expect(await checked(shape.getByRole('radio', { name: '9:16' }))).toBe('true');

    // Tab leaves the group for the next one at once.
    await press('Tab');
    const next = await focused(page);
    expect([next.role, next.name]).toEqual(['radio', 'Paste a link']);
  });

  it('the arrows pass over a closed option', async () => {
    const position = page.getByRole('radiogroup', { name: 'Position' }).first();
    await position.getByRole('radio', { name: 'Bottom' }).focus();
    await press('ArrowDown');
    expect((await focused(page)).name).toBe('Top');
    await press('ArrowDown');
    expect((await focused(page)).name).toBe('Bottom');
    expect(await checked(position.getByRole('radio', { name: 'Bottom' }))).toBe('true');
  });

  it('a group of cards is one tab stop as well, each card named by its label and badge', async () => {
    const models = page.getByRole('radiogroup', { name: 'Model' }).first();
    await models.getByRole('radio', { name: 'Motion Lite', exact: true }).focus();
    await press('ArrowUp');
    expect((await focused(page)).name).toBe('Motion Recommended');
    expect(await checked(models.getByRole('radio', { name: 'Motion Recommended' }))).toBe('true');
    // Past the closed card, round the end.
    await press('ArrowUp');
    expect((await focused(page)).name).toBe('Motion Lite');
    await press('Tab');
    expect(await page.evaluate(GROUP)).not.toBe('Model');
    await press('Shift+Tab');
    expect([(await focused(page)).name, await page.evaluate(GROUP)]).toEqual(['Motion Lite', 'Model']);
  });

  it.each([
    ['checkbox', 'I own the rights to this video'],
    ['checkbox', 'Episode 1'],
    ['switch', 'Interface sounds'],
  ] as const)('Space toggles the %s "%s", and Enter does too', async (role, name) => {
    const control = page.getByRole(role, { name }).first();
    const before = await checked(control);
    await control.focus();
    await press('Space');
    expect(await checked(control)).not.toBe(before);
    await press('Enter');
    expect(await checked(control)).toBe(before);
  });

  it('the range slider takes the arrows, Page Up and Down, Home and End, within its other handle', async () => {
    const start = page.getByRole('slider', { name: 'Start' }).first();
    const end = page.getByRole('slider', { name: 'End' }).first();
    const now = async (l: Locator) => Number(await l.getAttribute('aria-valuenow'));
    await start.focus();
    const from = await now(start);
    const cases: [string, (v: number) => number][] = [
      ['ArrowRight', (v) => v + 1],
      ['ArrowLeft', (v) => v - 1],
      ['ArrowUp', (v) => v + 1],
      ['PageUp', (v) => v + 9],
      ['PageDown', (v) => v - 9],
      ['Home', () => 0],
    ];
    let want = from;
    for (const [key, next] of cases) {
      want = next(want);
      await press(key);
      expect([key, await now(start)]).toEqual([key, want]);
    }
    await press('End');
    expect(await now(start)).toBe((await now(end)) - 1);
    await end.focus();
    await press('End');
    expect(await now(end)).toBe(90);
  });
});

describe('the app by keyboard', () => {
  let projectId: string;
  beforeAll(async () => {
    const tokens = await signIn(`keys-${Date.now()}@example.com`);
    projectId = await finishedClipProject(tokens.access_token, {
      url: 'https://videos.example/watch/keyboard-talk',
    });
    await page.goto(`${baseUrl}/`);
    await storeSession(page, tokens);
  });

  const tab = (name: string) => page.getByRole('navigation').getByRole('tab', { name });

  it('never passes a hidden tab, keeps the tab bar beside the main landmark, and moves along the tabs with the arrows', async () => {
    await page.goto(`${baseUrl}/create`);
    await tab('Create').waitFor({ timeout: 30000 });
    await tab('Clips').click();
    await page.waitForURL(/\/clips$/);
    await tab('Account').click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30000 });
    // Names are words: no icon glyph (a private-use character) in any of them.
    expect(await page.getByRole('button', { name: /[\uE000-\uF8FF]/ }).count()).toBe(0);
    await tab('Create').click();
    await page.waitForURL(/\/create$/);

    await page.getByRole('heading', { name: 'Create', level: 1 }).click();
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      await press('Tab');
      expect(await page.evaluate(FOCUS_HIDDEN)).toBe(false);
      const f = await focused(page);
      seen.push(f.name);
      if (f.role === 'tab') break;
    }
    expect(seen).not.toContain('Sign out');
    expect(seen[seen.length - 1]).toBe('Create');
    expect(await page.locator('[role="main"] [role="navigation"]').count()).toBe(0);
    await expectAccessible(page, 'the Create tab after the other two');

    // The bar is one tab stop; the arrows choose the next tab, Space the focused one.
    await press('ArrowRight');
    await page.waitForURL(/\/clips$/);
    expect((await focused(page)).name).toBe('Clips');
    await press('ArrowLeft');
    await page.waitForURL(/\/create$/);
    await press('End');
    await page.waitForURL(/\/account$/);
    expect(await tab('Account').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the focus in a sheet, closes it on Escape from anywhere, and gives the focus back', async () => {
    await page.goto(`${baseUrl}/account`);
    const opener = page.getByRole('button', { name: 'Add credits' });
    await opener.focus({ timeout: 30000 });
    await press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Add credits' });
    await sheet.waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    await expectAccessible(page, 'the pack sheet');
    // Round and round: Tab never leaves it, and its close control is one of its stops.
    const names = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await press('Tab');
      const f = await focused(page);
      expect(f.inDialog).toBe(true);
      names.add(f.name);
    }
    expect(names).toContain('Close');
    // Focus dropped on the page (what a control that vanishes does) still closes on Escape.
    await page.evaluate('document.activeElement.blur()');
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toBe('Add credits');
  });

  it('the assistant sheet has a close control, keeps the focus after a question, and gives it back', async () => {
    await page.goto(`${baseUrl}/create`);
    const opener = page.getByRole('button', { name: 'Ask Vell for help' });
    await opener.focus({ timeout: 30000 });
    await press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Close' }).waitFor();
    await tabTo((f) => f.name === 'Ask Vell');
    await page.keyboard.type('How do I make clips?');
    await press('Enter');
    await page.waitForTimeout(500);
    await press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toBe('Ask Vell for help');
  });

  it('a dialog submits on Enter in its field, and the new screen starts at its heading', async () => {
    await page.goto(`${baseUrl}/create`);
    await page.getByRole('button', { name: 'New series' }).focus({ timeout: 30000 });
    await press('Enter');
    await page.getByRole('dialog', { name: 'Name your series' }).waitFor();
    await tabTo((f) => f.name === 'Series name');
    await page.keyboard.type('Keyboard tales');
    await press('Enter');
    await page.waitForURL(/\/create\/new/);
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading', null, {
      timeout: 10000,
    });
    // The new episode screen's bar is named by its series.
    expect((await focused(page)).name).toBe('Keyboard tales');
    // The tabs under the pushed screen are out of reach, both ways round.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await press(key);
      expect(await page.evaluate(FOCUS_HIDDEN)).toBe(false);
      expect((await focused(page)).role).not.toBe('tab');
    }
  });

  it('the export sheet sits at the bottom, opaque over the video, and the trim handles take the keys', async () => {
    await page.goto(`${baseUrl}/clips/project/${projectId}?clip=1`);
    const exportButton = page.locator('[data-testid="clip-export"]').first();
    await exportButton.focus({ timeout: 30000 });
    await press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Export options' });
    await sheet.waitFor();
    // The first radio group of the sheet: one stop, arrows within.
    await tabTo((f) => f.role === 'radio');
    const first = (await focused(page)).name;
    const group = await page.evaluate(GROUP);
    await press('ArrowRight');
    expect((await focused(page)).name).not.toBe(first);
    expect(await page.evaluate(GROUP)).toBe(group);
    await press('Tab');
    expect(await page.evaluate(GROUP)).not.toBe(group);

    await sitsAtTheBottom();
    // The card inside draws opaque: nothing of the video shows through its text.
    const alpha = await page.evaluate(CARD_ALPHA);
    expect(alpha).toBe(1);
    await expectAccessible(page, 'the export sheet');
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).testId).toBe('clip-export');

    await page.locator('[data-testid="clip-edit"]').first().focus();
    await press('Enter');
    const start = page.getByRole('slider').first();
    await start.waitFor();
    await start.focus();
    const before = Number(await start.getAttribute('aria-valuenow'));
    await press('ArrowRight');
    expect(Number(await start.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    await press('Home');
    expect(Number(await start.getAttribute('aria-valuenow'))).toBeLessThan(before);
    await press('Escape');
    await page.getByRole('slider').first().waitFor({ state: 'detached' });
  });

  it('the publish sheet sits at the bottom and gives the focus back on Escape', async () => {
    await page.goto(`${baseUrl}/clips/project/${projectId}?clip=1`);
    const publish = page.locator('[data-testid="clip-publish"]').first();
    await publish.focus({ timeout: 30000 });
    await press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Publish or schedule' });
    await sheet.waitFor();
    await sitsAtTheBottom();
    // It hugs its content instead of standing as tall as the screen.
    const panel = await page.locator('[data-testid="zo-sheet-panel"]').boundingBox();
    expect(panel?.y ?? 0).toBeGreaterThan(844 * 0.2);
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).testId).toBe('clip-publish');
  });
});
