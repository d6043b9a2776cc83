import { rawRequest, startTestBackend, type RawAnswer, type TestBackend } from '../testing';

// Requests as a page on another site would send them (no-cors forms and fetches, a rebinding DNS
// name): none of them may read or change anything.

let t: TestBackend;
let port: number;
beforeAll(async () => {
  t = await startTestBackend();
  port = Number(new URL(t.origin).port);
});
afterAll(() => t.close());

const raw = (method: string, path: string, headers: Record<string, string>, body?: string) =>
  rawRequest(t.origin, method, path, headers, body);

const codeOf = (r: RawAnswer) => (JSON.parse(r.text) as { code?: string }).code;

describe('Host header', () => {
  it.each([
    ['a rebinding name', () => `attacker.test:${port}`],
    ['the right name on another port', () => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
    ['a look-alike', () => `127.0.0.1.attacker.test:${port}`],
  ])('refuses %s, even for a dev route with its token', async (_name, host) => {
    for (const path of ['/dev/email-code?email=a@example.com', '/v1/config/bundle', '/']) {
      const res = await raw('GET', path, { host: host(), 'x-dev-token': t.devToken });
      expect({ path, status: res.status, code: codeOf(res) }).toEqual({
        path,
        status: 403,
        code: 'host_not_allowed',
      });
    }
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST'])('answers as %s with its port', async (name) => {
    expect((await raw('GET', '/health', { host: `${name}:${port}` })).status).toBe(200);
  });
});

describe('state-changing requests from another site', () => {
  const faultBody = JSON.stringify({ expire_tokens: true, next_start_402: true });

  it.each<[string, Record<string, string>]>([
    ['a cross-site Origin', { origin: 'http://attacker.test', 'sec-fetch-site': 'cross-site' }],
    ['an Origin without fetch metadata', { origin: 'http://attacker.test:8080' }],
    ['a page on another local port', { origin: 'http://localhost:1', 'sec-fetch-site': 'same-site' }],
    ['a sandboxed page (Origin null)', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['Origin null with no metadata', { origin: 'null' }],
    ['metadata alone', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s with 403 and changes nothing', async (_name, headers) => {
    const before = (await t.call('GET', '/dev/faults')).json;
    const sent = t.logs.length;
    for (const [method, path, body] of [
      ['POST', '/dev/faults', faultBody],
      ['DELETE', '/dev/faults', undefined],
      ['POST', '/v1/auth/otp/request', '{"email":"victim@example.com"}'],
      ['POST', '/dev/wallet', '{"email":"victim@example.com","credits":999999}'],
    ] as const) {
      const res = await raw(
        method,
        path,
        { ...headers, 'content-type': 'application/json', 'x-dev-token': t.devToken },
        body,
      );
      expect({ path, status: res.status, code: codeOf(res) }).toEqual({
        path,
        status: 403,
        code: 'cross_origin',
      });
    }
    expect((await t.call('GET', '/dev/faults')).json).toEqual(before);
    expect(t.logs.slice(sent).filter((l) => l.startsWith('[email]'))).toEqual([]);
  });

  it('takes requests of its own pages and of apps that send no Origin', async () => {
    const post = (headers: Record<string, string>) =>
      raw(
        'POST',
        '/v1/auth/otp/request',
        { ...headers, 'content-type': 'application/json' },
        '{"email":"own@example.com"}',
      );
    expect((await post({ origin: t.origin, 'sec-fetch-site': 'same-origin' })).status).toBe(202);
    // A form of a no-referrer page posts with "Origin: null"; its metadata says it is this origin.
    expect((await post({ origin: 'null', 'sec-fetch-site': 'same-origin' })).status).toBe(202);
    expect((await post({ origin: `http://localhost:${port}`, host: `localhost:${port}` })).status).toBe(202);
    expect((await post({})).status).toBe(202);
  });
});

describe('JSON bodies', () => {
  it.each([
    ['text/plain (a no-cors fetch or form)', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
    ['a JSON look-alike', 'application/jsonp'],
  ])('refuses a body sent as %s with 415', async (_name, type) => {
    const sent = t.logs.length;
    const res = await raw(
      'POST',
      '/v1/auth/otp/request',
      type ? { 'content-type': type } : {},
      '{"email":"x@example.com"}',
    );
    expect({ status: res.status, code: codeOf(res) }).toEqual({
      status: 415,
      code: 'unsupported_media_type',
    });
    expect(t.logs.slice(sent).filter((l) => l.startsWith('[email]'))).toEqual([]);
  });

  it('takes application/json with parameters', async () => {
    const res = await raw(
      'POST',
      '/v1/auth/otp/request',
      { 'content-type': 'Application/JSON; charset=utf-8' },
      '{"email":"typed@example.com"}',
    );
    expect(res.status).toBe(202);
  });
});

describe('dev routes', () => {
  it.each([
    ['GET', '/dev/email-code?email=a@example.com'],
    ['GET', '/dev/id-token?provider=google&email=a@example.com'],
    ['GET', '/dev/faults'],
    ['POST', '/dev/faults'],
    ['POST', '/dev/capabilities'],
    ['POST', '/dev/wallet'],
    ['PUT', '/dev/config'],
    ['GET', '/v1/../dev/faults'],
    ['GET', '/dev//faults'],
    ['GET', '//dev/faults'],
    ['GET', '/x/..//dev/./faults/'],
    ['GET', 'http://evil.test/dev/faults'],
  ])('refuse %s %s without the start-up token, or with another', async (method, path) => {
    const tries: Record<string, string>[] = [
      {},
      { 'x-dev-token': 'guess' },
      { 'x-dev-token': `${t.devToken}x` },
    ];
    for (const headers of tries) {
      const body = method === 'GET' ? undefined : '{}';
      const res = await raw(method, path, { ...headers, 'content-type': 'application/json' }, body);
      expect({ status: res.status, code: codeOf(res) }).toEqual({ status: 403, code: 'dev_token_required' });
    }
  });

  it('open with the token, and keep the two that neither read nor change anything open', async () => {
    expect((await raw('GET', '/dev/faults', { 'x-dev-token': t.devToken })).status).toBe(200);
    const blank = await raw('GET', '/dev/blank', {});
    // Open to any page, so framed by none.
    expect({ status: blank.status, frames: blank.headers['x-frame-options'] }).toEqual({
      status: 200,
      frames: 'DENY',
    });
    expect(blank.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect((await raw('GET', '/dev/redirect?to=/health', {})).status).toBe(307);
  });
});

describe('request targets', () => {
  it.each([
    ['*', 400],
    ['http://[bad/', 400],
    ['/v1/jobs/%E0%A4%A', 400],
    ['//v1/jobs/%zz', 400],
    ['/files/%E0%A4%A?exp=1&sig=x', 400],
    ['/v1/%E0%A4%A/x', 404],
  ])('answer %j with a problem, not a failure', async (target, status) => {
    const res = await raw('GET', target, {});
    expect({ status: res.status, code: typeof codeOf(res) }).toEqual({ status, code: 'string' });
    expect(t.logs.filter((l) => l.startsWith('error in '))).toEqual([]);
  });

  it('read a path that starts with "//" as a path, not as a host', async () => {
    expect((await raw('GET', '//health', {})).status).toBe(200);
    expect((await raw('GET', '//', {})).status).toBe((await raw('GET', '/', {})).status);
  });
});

describe('the test redirect', () => {
  it.each([
    '/%09/evil.test/',
    '/\t/evil.test/',
    '/%0a/evil.test/',
    '/\n/evil.test',
    '//evil.test/x',
    '/\\evil.test',
    '/%5Cevil.test',
    'http://evil.test/',
    'https:evil.test',
    'evil.test',
    '',
    // Paths that resolve to "//evil.test/x", which a browser reads as another host.
    '/.//evil.test/x',
    '/..//evil.test/x',
    '/%2e//evil.test/x',
    '/%2E%2E//evil.test/x',
    '/a/..//evil.test/x',
    '/./\\evil.test/x',
    '/.\\/evil.test/x',
  ])('never leaves this origin for %j', async (to) => {
    const res = await raw('GET', `/dev/redirect?to=${encodeURIComponent(to)}`, {});
    expect(res.status).toBeLessThan(500);
    const location = String(res.headers.location);
    if (res.status === 307) {
      // Whole, so no reader can take what follows the origin for a host.
      expect(location.startsWith(`${t.origin}/`)).toBe(true);
      expect(new URL(location).origin).toBe(t.origin);
      expect(new URL(location, 'http://elsewhere.test/').host).toBe(new URL(t.origin).host);
    } else expect(res.status).toBe(400);
  });

  it('keeps a path of its own, its query and a newline-free spelling', async () => {
    const res = await raw('GET', `/dev/redirect?to=${encodeURIComponent('/v1/me?x=1')}`, {});
    expect({ status: res.status, location: res.headers.location }).toEqual({
      status: 307,
      location: `${t.origin}/v1/me?x=1`,
    });
    const broken = await raw('GET', `/dev/redirect?to=${encodeURIComponent('/a\nb')}`, {});
    expect({ status: broken.status, location: broken.headers.location }).toEqual({
      status: 307,
      location: `${t.origin}/ab`,
    });
    const named = await raw('GET', '/dev/redirect?to=/health', { host: `localhost:${port}` });
    expect(named.headers.location).toBe(`http://localhost:${port}/health`);
  });
});

describe('sign-in redirects', () => {
  const authorize = (redirectUri: string) =>
    new URLSearchParams({
      response_type: 'code',
      client_id: 'za-zidevad-ura',
      redirect_uri: redirectUri,
      state: 'st',
      code_challenge: 'a'.repeat(43),
      code_challenge_method: 'S256',
    });

  it.each([
    () => 'com.zoveskworks.clipper:/oauth',
    () => `http://127.0.0.1:${port}/oauth-return.html`,
    () => `http://localhost:${port}/oauth-return.html`,
    () => `http://[::1]:${port}/oauth-return.html`,
  ])('take the registered %#', async (uri) => {
    expect((await raw('GET', `/oauth/authorize?${authorize(uri())}`, {})).status).toBe(200);
  });

  it.each([
    () => `http://127.0.0.1:${port}/dev/redirect?to=${encodeURIComponent('/%09/evil.test/')}`,
    () => `http://127.0.0.1:${port}/oauth/done`,
    () => `http://127.0.0.1:${port}/oauth-return.html?next=x`,
    () => `http://127.0.0.1:${port}/oauth-return.html#x`,
    () => `http://127.0.0.1:${port + 1}/oauth-return.html`,
    () => `https://127.0.0.1:${port}/oauth-return.html`,
    () => `http://user@127.0.0.1:${port}/oauth-return.html`,
    () => 'com.zoveskworks.clipper:/oauth/x',
    () => 'com.zoveskworks.clipper://oauth',
  ])('refuse an address not registered exactly (%#), also after Cancel', async (uri) => {
    const page = await raw('GET', `/oauth/authorize?${authorize(uri())}`, {});
    expect(page.status).toBe(400);
    const cancel = await raw(
      'POST',
      '/oauth/authorize',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `${authorize(uri())}&action=cancel`,
    );
    expect({ status: cancel.status, location: cancel.headers.location }).toEqual({
      status: 400,
      location: undefined,
    });
  });
});
