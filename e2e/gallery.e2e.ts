import { baseUrl, expectAccessibleThroughout, focused, openBrowser, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

// Runs in the page as written: the colours of the focused control's ring and of the page under it.
const RING = `(() => {
  const e = document.activeElement;
  const ring = e ? Array.from(e.querySelectorAll('div')).find((d) => getComputedStyle(d).borderTopWidth === '3px') : null;
  const page = document.querySelector('[data-testid="zo-screen-background"]');
  return {
    ring: ring ? getComputedStyle(ring).borderTopColor : null,
    page: page ? getComputedStyle(page).backgroundColor : null,
  };
})()`;

const channels = (css: string | null) => (css?.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
const luminance = (rgb: number[]) =>
  rgb
    .map((c) => c / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe.each(['dark', 'light'] as const)('the design system gallery (%s)', (theme) => {
  // Fresh for each check: the first scrolls the page to its end.
  beforeEach(async () => {
    await browser.page.goto(`${baseUrl}/?dev=gallery&theme=${theme}`);
    await browser.page.getByRole('heading', { name: 'Design system' }).waitFor({ timeout: 30000 });
  });

  it('has no serious accessibility problem, and names the page', async () => {
    await expectAccessibleThroughout(browser.page, `the gallery (${theme})`);
    expect(await browser.page.title()).toBe('Design system – Vesk Radiruz');
    expect(await browser.page.getByRole('main').count()).toBe(1);
  });

  it('says which choice is chosen, how far a bar is, and what a field is missing', async () => {
    const { page } = browser;
    const density = page.getByRole('radiogroup', { name: 'Density' });
    expect(await density.getByRole('radio', { name: 'regular' }).getAttribute('aria-checked')).toBe('true');
    expect(await density.getByRole('radio', { name: 'compact' }).getAttribute('aria-checked')).toBe('false');
    // The page's own brightness comes first; the other follows.
    const sections = await page.getByRole('heading', { level: 2, name: /^glass, / }).allTextContents();
    expect(sections).toEqual([`glass, ${theme}`, `glass, ${theme === 'dark' ? 'light' : 'dark'}`]);
    // A plain button is no toggle.
    expect(
      await page.getByRole('button', { name: 'Continue' }).first().getAttribute('aria-pressed'),
    ).toBeNull();

    const bar = page.getByRole('progressbar', { name: 'Upload' }).first();
    expect([await bar.getAttribute('aria-valuenow'), await bar.getAttribute('aria-valuetext')]).toEqual([
      '42',
      '42%',
    ]);

    // The card is a button and its action another; neither holds the other.
    const open = page.getByRole('button', { name: 'Open' }).first();
    expect(await open.evaluate((e) => e.parentElement?.closest('[role="button"]') ?? null)).toBeNull();

    const code = page.getByRole('textbox', { name: 'Code' }).first();
    expect(await code.getAttribute('aria-invalid')).toBe('false');
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    const described = String(await code.getAttribute('aria-describedby'));
    expect(await page.locator(`[id="${described}"]`).textContent()).toBe('5/6');

    const name = page.getByRole('textbox', { name: 'Name' }).first();
    await name.focus();
    await page.keyboard.press('Tab');
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    const ids = String(await name.getAttribute('aria-describedby')).split(' ');
    expect(await page.locator(`[id="${ids[0]}"]`).textContent()).toBe('At least 3 characters');
  });

  it('rings the control that has the keyboard focus, visibly against the page', async () => {
    const { page } = browser;
    await page.getByRole('heading', { name: 'Design system' }).click();
    await page.keyboard.press('Tab');
    // The first control: the density's chosen option.
    expect((await focused(page)).role).toBe('radio');
    const colours = (await page.evaluate(RING)) as { ring: string | null; page: string | null };
    expect(colours.ring).not.toBeNull();
    // Non-text contrast for a focus indicator: 3:1.
    expect(contrast(channels(colours.ring), channels(colours.page))).toBeGreaterThanOrEqual(3);
  });
});
