import { mkdtempSync, rmSync } from 'node:fs';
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
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    blocked,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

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
