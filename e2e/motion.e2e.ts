/*
 * Checks the design gallery's animations twice, once with motion allowed and once with reduced
 * motion asked for. The moves flag of each round says whether the spinner, the skeleton and a
 * pressed button are expected to move.
 */
import { baseUrl, openBrowser, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

// Runs in the page: how many animations run on the elements with the test id.
const runningOn = (testId: string) =>
  `Array.from(document.querySelectorAll('[data-testid="${testId}"]'))
    .flatMap((e) => e.getAnimations())
    .filter((a) => a.playState === 'running').length`;

/**
 * Computed transforms are compared as strings, so both scales are written in the matrix form
 * getComputedStyle returns.
 */
const pressedScale = 'matrix(0.97, 0, 0, 0.97, 0, 0)';
const restScale = 'matrix(1, 0, 0, 1, 0, 0)';

describe.each([
  ['no-preference', true],
  ['reduce', false],
] as const)("the design system's motion on the web (reduced motion: %s)", (reducedMotion, moves) => {
  beforeEach(async () => {
    // Set before the page loads, so the gallery starts out under the preference being tested.
    await browser.page.emulateMedia({ reducedMotion });
    await browser.page.goto(`${baseUrl}/?dev=gallery`);
    await browser.page.getByRole('heading', { name: 'Design system' }).waitFor({ timeout: 30000 });
  });

  it('turns the spinner and pulses the skeleton only where motion is welcome', async () => {
    const { page } = browser;
    expect((await page.evaluate<number>(runningOn('zo-spinner'))) > 0).toBe(moves);
    expect((await page.evaluate<number>(runningOn('zo-skeleton'))) > 0).toBe(moves);
  });

  it('draws a pressed button a little smaller, and back at its size when let go', async () => {
    const { page } = browser;
    const button = page.getByRole('button', { name: 'Continue' }).first();
    // The mouse is aimed by viewport coordinates, so the button has to be in view before its box
    // is measured.
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (box === null) throw new Error('the button has no box');
    // The view inside the button is what moves: its scale once it stands at the one looked for, or
    // where it stands after a while.
    const settlesAt = (transform: string) =>
      button.evaluate(
        (e, wanted) =>
          new Promise<string | null>((resolve) => {
            const until = performance.now() + 2000;
            const look = () => {
              const now = e.firstElementChild ? getComputedStyle(e.firstElementChild).transform : null;
              if (now === wanted || performance.now() > until) resolve(now);
              else requestAnimationFrame(look);
            };
            look();
          }),
        transform,
      );
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Under reduced motion the pressed scale never comes: the look runs out its two seconds and
    // returns the resting matrix. With motion it returns as soon as 0.97 is reached.
    expect(await settlesAt(pressedScale)).toBe(moves ? pressedScale : restScale);
    await page.mouse.up();
    expect(await settlesAt(restScale)).toBe(restScale);
  });
});
