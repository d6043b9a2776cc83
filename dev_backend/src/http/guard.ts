import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { HttpProblem } from './problem';

/** The names this service answers to; it listens on loopback only. */
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'] as const;

/** The Host values that name this server: each loopback name with its port. */
export function ownHosts(port: number): string[] {
  return LOCAL_HOSTS.flatMap((h) => (port === 80 ? [h, `${h}:80`] : [`${h}:${port}`]));
}

/** Dev routes that read nothing and change nothing, so they need no token. */
const OPEN_DEV = new Set(['/dev/blank', '/dev/redirect']);

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const refuse = (code: string, detail: string) => new HttpProblem(403, code, 'error.generic', detail);

/**
 * Refuses what a page of another site could send: a Host that is not this server (DNS rebinding),
 * a state-changing request from another origin, and a dev route without the start-up token.
 */
export function guardRequest(
  req: IncomingMessage,
  path: string,
  hosts: readonly string[],
  devToken: string | undefined,
): void {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.includes(host)) throw refuse('host_not_allowed', 'this server answers only to its own address');
  const method = (req.method ?? 'GET').toUpperCase();
  if (!SAFE_METHODS.has(method) && !sameOrigin(req, host)) {
    throw refuse('cross_origin', 'requests from another site are refused');
  }
  if (devToken !== undefined && /^\/dev(\/|$)/.test(path) && !OPEN_DEV.has(path)) {
    const given = header(req, 'x-dev-token') ?? '';
    if (!equalSecrets(given, devToken))
      throw refuse('dev_token_required', 'dev routes need the x-dev-token printed at start-up');
  }
}

/**
 * Whether a request came from this origin or from no page at all (native apps and tools send no
 * Origin). Pages with `no-referrer` post forms with "Origin: null"; their Sec-Fetch-Site tells.
 */
function sameOrigin(req: IncomingMessage, host: string): boolean {
  const site = header(req, 'sec-fetch-site');
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = header(req, 'origin');
  if (origin === undefined) return true;
  if (origin === 'null') return site === 'same-origin';
  return origin.toLowerCase() === `http://${host}`;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function equalSecrets(given: string, want: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The media type of a Content-Type value, lower case, without parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}
