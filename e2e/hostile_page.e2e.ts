import { createServer, type Server } from 'node:http';

import { api, baseUrl, openBrowser, signIn, takePolicyViolations, type Browser } from './index';

// A page of another site open in the same browser as the app, as the person running the backend
// browses elsewhere: what Chromium itself sends from there must change and reveal nothing.

const SITE = 'attacker.test';
let browser: Browser;
let site: Server;
let sitePort: number;

beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>another site</title>');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  sitePort = (site.address() as { port: number }).port;
  browser = await openBrowser([SITE]);
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => site.close(resolve));
});

// Runs in the page as written: kept as text so the test's compiler does not rewrite it.
const ATTACK = `async (target) => {
  const post = (path, body) =>
    fetch(target + path, {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(body),
    }).then(
      () => 'sent',
      () => 'failed',
    );
  await post('/dev/faults', { expire_tokens: true, next_start_402: true });
  await post('/dev/capabilities', { kind: 'clipper_project', available: false });
  await post('/dev/wallet', { email: 'victim@example.com', credits: 999999 });
  await post('/v1/auth/otp/request', { email: 'victim@example.com' });
  // A form posts without asking: a JSON look-alike as text, and a page form of the backend's own.
  const frame = document.createElement('iframe');
  frame.name = 'sink';
  document.body.append(frame);
  const submit = (path, enctype, fields) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = target + path;
    form.enctype = enctype;
    form.target = 'sink';
    for (const [name, value] of Object.entries(fields)) {
      const field = document.createElement('input');
      field.name = name;
      field.value = value;
      form.append(field);
    }
    document.body.append(form);
    const loaded = new Promise((resolve) => {
      frame.addEventListener('load', resolve, { once: true });
      setTimeout(resolve, 5000);
    });
    form.submit();
    return loaded;
  };
  await submit('/v1/auth/otp/request', 'text/plain', { '{"email":"victim@example.com","x":"': '"}' });
  await submit('/app/checkout', 'application/x-www-form-urlencoded', {
    pack: 'pack_s',
    currency: 'USD',
    email: 'victim@example.com',
    step: 'send',
  });
  const read = await fetch(\`\${target}/v1/config/bundle\`).then(
    (r) => r.status,
    () => 'refused',
  );
  return { read };
}`;

const backendPort = new URL(baseUrl).port;

describe('a page of another site', () => {
  it('changes nothing with no-cors posts and forms, and reads nothing', async () => {
    await api('DELETE', '/dev/faults');
    const faults = await api('GET', '/dev/faults');
    const { page } = browser;
    await page.goto(`http://${SITE}:${sitePort}/`);
    // What the backend answered each request, as the browser saw it (opaque answers included).
    const answers: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(baseUrl))
        answers.push(`${r.request().method()} ${new URL(r.url()).pathname} ${r.status()}`);
    });
    const outcome = (await page.evaluate(`(${ATTACK})(${JSON.stringify(baseUrl)})`)) as { read: unknown };

    expect(outcome.read).toBe('refused');
    // Both answers posted into the page's frame refused to show there.
    const refusals = takePolicyViolations();
    expect(refusals).toHaveLength(2);
    for (const r of refusals) expect(r).toContain(`Framing '${baseUrl}/' violates`);
    // Refused as another site's (403) or as a body that is not JSON (415): nothing ran.
    expect(answers.filter((a) => !/ (403|415)$/.test(a))).toEqual([]);
    expect(answers).toContain('POST /app/checkout 403');
    expect(await api('GET', '/dev/faults')).toEqual(faults);
    expect(await api('GET', '/dev/email-code?email=victim@example.com')).toMatchObject({ status: 404 });
    const { access_token: token } = await signIn('onlooker@example.com');
    const caps = (await api('GET', '/v1/capabilities', undefined, token)) as {
      items: { kind: string; available: boolean }[];
    };
    expect(caps.items.find((c) => c.kind === 'clipper_project')).toMatchObject({ available: true });
  });

  it('gets nothing through a name that resolves to this machine (DNS rebinding)', async () => {
    const { page } = browser;
    for (const path of ['/', '/dev/blank', '/v1/config/bundle']) {
      const answer = await page.goto(`http://${SITE}:${backendPort}${path}`);
      expect({ path, status: answer?.status() }).toEqual({ path, status: 403 });
      expect(await page.content()).not.toContain('modules');
    }
  });
});
