import { request } from 'node:http';

import { ManualClock } from './clock';
import { isObject } from './http/read';
import { createDevBackend, type DevBackend, type DevBackendOptions } from './server';

export interface TestBackend {
  origin: string;
  /** The "x-dev-token" value; `call` sends it to dev routes itself. */
  devToken: string;
  clock: ManualClock;
  backend: DevBackend;
  /** JSON request; `token` becomes the bearer header, and dev routes get the dev token. */
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  /** Signs a new account in by email code and gives its token answer. */
  signIn(email?: string): Promise<{ access_token: string; refresh_token: string }>;
  /** Lines the service logged (the "emailed" codes among them). */
  logs: string[];
  /** POSTs a form to a page and gives the status and the HTML. */
  form(path: string, fields: Record<string, string>): Promise<{ status: number; html: string }>;
  /** Buys on the web checkout page as a person would: email, the code from the log, pay. */
  checkout(email: string, query: Record<string, string>): Promise<{ status: number; html: string }>;
  close(): Promise<void>;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** A loopback address to send from (127.0.0.2, ...: another requester), on a new socket. */
  from?: string;
}

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

let emails = 0;

/** The service on 127.0.0.1, port 0, with a manual clock and nothing logged. */
export async function startTestBackend(options: DevBackendOptions = {}): Promise<TestBackend> {
  const clock = new ManualClock();
  const logs: string[] = [];
  const backend = createDevBackend({
    clock,
    ...options,
    log: (line) => {
      logs.push(line);
      options.log?.(line);
    },
  });
  const origin = await backend.listen(0);
  const { devToken } = backend.app.settings;
  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.body !== undefined) headers['content-type'] ??= 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (path.startsWith('/dev/')) headers['x-dev-token'] ??= devToken;
    const body =
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body);
    const res = opts.from
      ? await sendFrom(opts.from, origin, method, path, headers, body)
      : await fetch(origin + path, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    if (text !== '') {
      try {
        const v: unknown = JSON.parse(text);
        json = isObject(v) ? v : { value: v };
      } catch {
        json = { text };
      }
    }
    return { status: res.status, headers: res.headers, json };
  };
  const form = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(origin + path, { method: 'POST', body: new URLSearchParams(fields) });
    return { status: res.status, html: await res.text() };
  };
  return {
    origin,
    devToken,
    clock,
    logs,
    form,
    async checkout(email, query) {
      const sent = await form('/app/checkout', { ...query, email, step: 'send' });
      if (sent.status !== 200) return sent;
      const line = logs.findLast((l) => l.startsWith(`[email] checkout code for ${email.toLowerCase()}:`));
      const code = line?.slice(-6) ?? '';
      return form('/app/checkout', { ...query, email, code, step: 'pay' });
    },
    backend,
    call,
    async signIn(email = `user${++emails}@example.com`) {
      await call('POST', '/v1/auth/otp/request', { body: { email } });
      const code = (await call('GET', `/dev/email-code?email=${encodeURIComponent(email)}`)).json.code;
      const res = await call('POST', '/v1/auth/otp/verify', {
        body: { email, code, terms_version: '2025-01', platform: 'android' },
      });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.json)}`);
      return res.json as { access_token: string; refresh_token: string };
    },
    close: () => backend.close(),
  };
}

/** One request from a given local address, answered as fetch answers. */
function sendFrom(
  localAddress: string,
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // A socket of its own for each request, as a new client's first request has.
    const req = request(
      { host: '127.0.0.1', port: Number(port), localAddress, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const answer = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answer.set(k, v);
          const status = res.statusCode ?? 0;
          const bytes = Buffer.concat(chunks);
          resolve(new Response(status === 204 || status === 304 ? null : bytes, { status, headers: answer }));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface SignedInBackend extends TestBackend {
  /** The access token of the account signed in for this test. */
  readonly token: string;
  /** A JSON request as that account. */
  api(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
}

/**
 * The prologue of a route test file: before each test a fresh service and a signed-in account,
 * closed after it. Call it at the top of the file; read its members inside tests only.
 */
export function signedInBackend(email?: string, options: DevBackendOptions = {}): SignedInBackend {
  let current: { t: TestBackend; token: string } | undefined;
  beforeEach(async () => {
    const t = await startTestBackend(options);
    current = { t, token: (await t.signIn(email)).access_token };
  });
  afterEach(async () => {
    await current?.t.close();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('signedInBackend: read it inside a test');
    return current;
  };
  return {
    get origin() {
      return now().t.origin;
    },
    get devToken() {
      return now().t.devToken;
    },
    get clock() {
      return now().t.clock;
    },
    get backend() {
      return now().t.backend;
    },
    get logs() {
      return now().t.logs;
    },
    get token() {
      return now().token;
    },
    call: (method, path, opts) => now().t.call(method, path, opts),
    api: (method, path, body, headers) => now().t.call(method, path, { token: now().token, body, headers }),
    signIn: (other) => now().t.signIn(other),
    form: (path, fields) => now().t.form(path, fields),
    checkout: (who, query) => now().t.checkout(who, query),
    close: () => now().t.close(),
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/**
 * One request with exactly these headers (Host, Origin, Sec-Fetch-*, Accept-Encoding), as a browser
 * or a hostile page would send it; the body comes back as sent, never decompressed.
 */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const { host, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: Number(port), method, path, headers: { host, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            text: all.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
