import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4310';
/** The backend's dev token (the "x-dev-token" header of /dev/ routes), chosen by scripts/e2e.mjs. */
export const devToken = process.env.DEV_TOKEN ?? '';

export interface Browser {
  context: BrowserContext;
  page: Page;
  /** Addresses the page tried to reach off 127.0.0.1 (all of them blocked). */
  blocked: string[];
  close(): Promise<void>;
}

/**
 * The system's Chromium with a fresh profile; every request to another host is refused. Names in
 * `localNames` resolve to 127.0.0.1 and are let through: another site on this machine, as a
 * rebinding DNS name would make it.
 */
export async function openBrowser(localNames: readonly string[] = []): Promise<Browser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'e2e-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(localNames.length > 0
        ? [`--host-resolver-rules=${localNames.map((n) => `MAP ${n} 127.0.0.1`).join(', ')}`]
        : []),
    ],
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (
      (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') &&
      url.hostname !== '127.0.0.1' &&
      !localNames.includes(url.hostname)
    ) {
      blocked.push(url.href);
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) policyViolations.push(`${message.location().url}: ${text}`);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    blocked,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      failOnPolicyViolations();
    },
  };
}

/** What the pages' Content-Security-Policy refused, as Chromium reported it, since the last check. */
const policyViolations: string[] = [];

/** Takes the refusals seen so far, for a test in which a refusal is the point (a framed answer). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

function failOnPolicyViolations(): void {
  const seen = policyViolations.splice(0);
  if (seen.length > 0)
    throw new Error(`the page's policy refused ${seen.length} thing(s):\n  ${seen.join('\n  ')}`);
}

// Every browser test fails when a page's policy refused something during it: what the policy
// blocks is a part of the app that does not work. The benches load these helpers outside Jest.
if (typeof afterEach === 'function') afterEach(failOnPolicyViolations);

/** JSON call to the backend from the test process itself (setup, dev controls with the dev token). */
export async function api(
  method: string,
  p: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(baseUrl + p, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(p.startsWith('/dev/') ? { 'x-dev-token': devToken } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/** A session's tokens as the backend gives them. */
export type Tokens = {
  access_token: string;
  refresh_token: string;
};

/** Signs a new account in through the email code, as the app does. */
export async function signIn(email: string): Promise<Tokens> {
  await api('POST', '/v1/auth/otp/request', { email });
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  return (await api('POST', '/v1/auth/otp/verify', {
    email,
    code,
    terms_version: '2025-01',
    platform: 'android',
  })) as Tokens;
}

/**
 * The accounts page (a tab, or the app's login pop-up) as a person uses it: asks for a code to the
 * email in the form, reads it from the "email" and types it in. Pressing Continue is left to the
 * caller, who knows where the page goes next.
 */
export async function enterEmailedCode(page: Page): Promise<void> {
  const email = await page.inputValue('#email');
  await page.click('button[value="send"]');
  await page.locator('#code').waitFor();
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  await page.fill('#code', String(code));
}

export interface NewClipProject {
  /** The video's address; the local backend names the project after its last part. */
  url: string;
  instructions?: string;
  clipLength?: string;
  /** The start's idempotency key; a new one each call unless given. */
  key?: string;
}

/** Starts a clip project through the API, as the app's new clip screen does. */
export async function startClipProject(
  token: string,
  { url, instructions, clipLength = 'auto', key = `clip-${Date.now()}-${Math.random()}` }: NewClipProject,
): Promise<{ jobId: string; projectId: string }> {
  const res = await fetch(`${baseUrl}/v1/clipper/projects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify({
      source: { type: 'link', url },
      rights_confirmed: true,
      ...(instructions !== undefined ? { instructions } : {}),
      clip_length: clipLength,
      shapes: ['9:16'],
    }),
  });
  const job = (await res.json()) as { id: string; params?: { project_id?: string } };
  const projectId = job.params?.project_id;
  if (!projectId) throw new Error(`no project: ${JSON.stringify(job)}`);
  return { jobId: job.id, projectId };
}

/** Waits until the job has succeeded; fails when it failed, was stopped or took over a minute. */
export async function jobSucceeded(token: string, jobId: string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    const { status } = await api('GET', `/v1/jobs/${jobId}`, undefined, token);
    if (status === 'succeeded') return;
    if (status === 'failed' || status === 'canceled') throw new Error(`job ${jobId} ${String(status)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`job ${jobId} did not finish`);
}

/** A clip project whose job has finished: its id. */
export async function finishedClipProject(token: string, project: NewClipProject): Promise<string> {
  const { jobId, projectId } = await startClipProject(token, project);
  await jobSucceeded(token, jobId);
  return projectId;
}

/** Puts a session where the web app keeps it, in sessionStorage; the page must be at the backend's origin. */
export async function storeSession(page: Page, tokens: Tokens): Promise<void> {
  // Plain property reads only: the test's compiler must not rewrite what runs in the page.
  await page.evaluate(
    (t) => {
      sessionStorage.setItem('clipper.access', t.access);
      sessionStorage.setItem('clipper.refresh', t.refresh);
    },
    { access: tokens.access_token, refresh: tokens.refresh_token },
  );
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// Runs in the page as written: kept as text so the test's compiler does not rewrite it.
const AXE_RUN = `axe.run(document, { resultTypes: ['violations'] }).then((r) =>
  r.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  })),
)`;

/**
 * Where the moderate and minor findings of a run are kept, one JSON line each; scripts/e2e.mjs
 * empties it before the run and prints a summary after.
 */
export const axeReportFile = path.join(__dirname, '..', '.cache', 'e2e-axe.jsonl');

function reportFindings(where: string, findings: readonly AxeFinding[]): void {
  if (findings.length === 0) return;
  mkdirSync(path.dirname(axeReportFile), { recursive: true });
  const test = expect.getState().currentTestName ?? '';
  appendFileSync(axeReportFile, findings.map((f) => `${JSON.stringify({ test, where, ...f })}\n`).join(''));
}

/**
 * Runs axe-core on what the page shows now (injected through the debugging protocol, which the
 * page's own script policy does not govern). Fails on every serious or critical finding; the
 * others go to the run's report. Call it at each step of a flow (after typing, after a price,
 * with a sheet open), since what a screen shows changes with every step.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axeSource);
  // A screen fading in is measured as it settles: contrast halfway through a fade says nothing.
  await page.evaluate(ANIMATIONS_SETTLED);
  const findings = (await page.evaluate(AXE_RUN)) as AxeFinding[];
  const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  reportFindings(
    where,
    findings.filter((f) => !blocking.includes(f)),
  );
  if (blocking.length > 0) {
    const lines = blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`);
    throw new Error(`axe-core found ${blocking.length} problem(s) on ${where}:\n  ${lines.join('\n  ')}`);
  }
}

// Runs in the page as written: waits (a second at most) for the animations that end, not for a
// spinner's loop.
const ANIMATIONS_SETTLED = `Promise.race([
  Promise.all(
    document
      .getAnimations()
      .filter((a) => a.effect && a.effect.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined)),
  ),
  new Promise((resolve) => setTimeout(resolve, 1000)),
]).then(() => true)`;

// Runs in the page as written.
const FOCUSED = `(() => {
  const e = document.activeElement;
  const dialog = e ? e.closest('[role="dialog"]') : null;
  return {
    text: e ? (e.textContent || '').trim() : '',
    name: e ? (e.getAttribute('aria-label') || (e.textContent || '').trim()) : '',
    testId: e ? e.getAttribute('data-testid') : null,
    role: e ? e.getAttribute('role') : null,
    inDialog: dialog !== null,
  };
})()`;

export interface Focused {
  text: string;
  /** Its label, else its text. */
  name: string;
  testId: string | null;
  role: string | null;
  inDialog: boolean;
}

/** What has the keyboard focus: its text and name, test id and role, and whether it sits in a dialog. */
export async function focused(page: Page): Promise<Focused> {
  return (await page.evaluate(FOCUSED)) as Focused;
}

// Runs in the page as written: moves the tallest scrolling view on by one screen; false at its end.
const SCROLL_ON = `(() => {
  const views = Array.from(document.querySelectorAll('div')).filter((d) => {
    const o = getComputedStyle(d).overflowY;
    return (o === 'auto' || o === 'scroll') && d.scrollHeight > d.clientHeight;
  });
  const view = views.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!view || view.scrollTop + view.clientHeight >= view.scrollHeight - 1) return false;
  view.scrollTop += view.clientHeight;
  return true;
})()`;

/**
 * axe-core at every screenful of a long page: some of its rules look only at what is on the
 * screen, so a check at the top alone would pass whatever lies below.
 */
export async function expectAccessibleThroughout(page: Page, where: string): Promise<void> {
  for (let screenful = 1; screenful <= 100; screenful++) {
    await expectAccessible(page, `${where}, screenful ${screenful}`);
    if (!(await page.evaluate(SCROLL_ON))) return;
    // Let what scrolled in lay itself out.
    await page.waitForTimeout(100);
  }
}
