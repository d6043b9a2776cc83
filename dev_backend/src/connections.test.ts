import { connect, type Socket } from 'node:net';

import { startTestBackend, type TestBackend } from './testing';

// What a client may hold open: a request that trickles in is cut at its time-out, however slowly it
// keeps sending; answers that run long (event streams) are not; sockets over the cap are closed.

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend({ limits: { requestTimeoutMs: 300, headersTimeoutMs: 200, maxConnections: 4 } });
});
afterEach(() => t.close());

const port = () => Number(new URL(t.origin).port);
const host = () => new URL(t.origin).host;

/** A socket to the service; resolves once it is connected. */
function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port(), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the service sent once it closed the socket. */
function closed(socket: Socket): Promise<string> {
  let data = '';
  socket.on('data', (d: Buffer) => (data += d.toString('latin1')));
  return new Promise((resolve) => {
    socket.on('error', () => {});
    socket.on('close', () => resolve(data));
  });
}

/**
 * Sends `head`, then one byte of `drip` every 20 ms, as a slow client would; gives what came back
 * when the service hung up, or "still open" once the drip ran out (seconds past any time-out).
 */
async function trickle(head: string, drip: string): Promise<string> {
  const socket = await open();
  const answer = closed(socket);
  socket.write(head);
  let i = 0;
  const timer = setInterval(() => {
    if (i < drip.length) socket.write(drip[i++] as string);
    else socket.destroy(new Error('still open'));
  }, 20);
  socket.on('close', () => clearInterval(timer));
  const got = await answer;
  return i >= drip.length ? 'still open' : got;
}

const DRIP = 'x'.repeat(200);

describe('slow requests', () => {
  it.each([
    ['a head', () => `GET /health HTTP/1.1\r\nhost: ${host()}\r\nx-slow: `],
    [
      'a JSON body',
      () =>
        `POST /v1/auth/otp/request HTTP/1.1\r\nhost: ${host()}\r\ncontent-type: application/json\r\n` +
        `content-length: 1000\r\n\r\n{"email":"`,
    ],
    [
      'an upload part',
      async () => {
        const { access_token: token } = await t.signIn();
        const body = { filename: 'talk.mp4', content_type: 'video/mp4', size: 1000, purpose: 'media' };
        const part = new URL(
          String((await t.call('POST', '/v1/uploads', { token, body })).json.single_put_url),
        );
        return `PUT ${part.pathname}${part.search} HTTP/1.1\r\nhost: ${host()}\r\ncontent-length: 1000\r\n\r\n`;
      },
    ],
  ])('are cut with a 408 when %s trickles in', async (_name, head) => {
    const answer = await trickle(await head(), DRIP);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The service itself is fine.
    expect((await t.call('GET', '/health')).status).toBe(200);
    expect(t.logs.filter((l) => l.startsWith('error in '))).toEqual([]);
  });

  it('leave an event stream running past the time-out', async () => {
    const { access_token: token } = await t.signIn();
    const job = await t.call('POST', '/dev/jobs', { token, body: { kind: 'probe', manual: true } });
    const res = await fetch(`${t.origin}/v1/jobs/${String(job.json.id)}/events`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let text = '';
    const readUntil = async (what: string) => {
      while (!text.includes(what)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${what}: ${text}`);
        text += Buffer.from(value).toString('utf8');
      }
    };
    await readUntil('"seq"');
    // A request opened after the stream was cut; the stream, older, is still there.
    expect(await trickle(`GET /health HTTP/1.1\r\nhost: ${host()}\r\nx-slow: `, DRIP)).toMatch(
      /^HTTP\/1\.1 408 /,
    );
    t.clock.advance(t.backend.app.settings.heartbeatMs);
    await readUntil('heartbeat');
    await reader.cancel();
  });
});

describe('open connections', () => {
  it('are capped: one over the cap is closed at once, and a freed place is taken again', async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    const waitFor = async (n: number) => {
      const count = () =>
        new Promise<number>((resolve) => t.backend.server.getConnections((_e, c) => resolve(c)));
      while ((await count()) !== n) await new Promise((r) => setTimeout(r, 5));
    };
    await waitFor(4);
    const over = await open();
    over.write(`GET /health HTTP/1.1\r\nhost: ${host()}\r\n\r\n`);
    expect(await closed(over)).toBe('');

    held[0]?.destroy();
    await waitFor(3);
    expect((await t.call('GET', '/health')).status).toBe(200);
    for (const s of held) s.destroy();
  });
});

describe('what one client may hold', () => {
  let b: TestBackend;
  afterEach(() => b.close());

  /** A socket from `from` to the service (another loopback address is another client). */
  const socketFrom = (from: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect(
        { port: Number(new URL(b.origin).port), host: '127.0.0.1', localAddress: from },
        () => resolve(socket),
      );
      socket.once('error', reject);
    });

  /** The status line of the answer on `socket`, or "closed" when the service hung up without one. */
  const statusOf = (socket: Socket): Promise<string> =>
    new Promise((resolve) => {
      let data = '';
      socket.on('error', () => {});
      socket.on('data', (d: Buffer) => {
        data += d.toString('latin1');
        const line = data.split('\r\n')[0] ?? '';
        if (data.includes('\r\n')) resolve(line);
      });
      socket.on('close', () => resolve(data.split('\r\n')[0] || 'closed'));
    });

  it("cuts a slow body sent without a token, and gives a signed-in one the whole request's time", async () => {
    b = await startTestBackend({
      limits: { requestTimeoutMs: 5000, headersTimeoutMs: 2000, openBodyTimeoutMs: 200 },
    });
    const token = (await b.signIn()).access_token;
    const h = new URL(b.origin).host;
    const slowly = async (head: string, body: string) => {
      const socket = await socketFrom('127.0.0.1');
      const answer = statusOf(socket);
      socket.write(head);
      for (const c of body) {
        if (socket.destroyed) break;
        socket.write(c);
        await new Promise((r) => setTimeout(r, 20));
      }
      const status = await answer;
      socket.destroy();
      return status;
    };
    const otp = '{"email":"slow@example.com"}';
    expect(
      await slowly(
        `POST /v1/auth/otp/request HTTP/1.1\r\nhost: ${h}\r\ncontent-type: application/json\r\ncontent-length: ${otp.length}\r\n\r\n`,
        otp,
      ),
    ).toMatch(/^HTTP\/1\.1 408 /);
    const upload = '{"filename":"a.mp4","content_type":"video/mp4","size":10,"purpose":"media"}';
    expect(
      await slowly(
        `POST /v1/uploads HTTP/1.1\r\nhost: ${h}\r\nauthorization: Bearer ${token}\r\ncontent-type: application/json\r\n` +
          `content-length: ${upload.length}\r\n\r\n`,
        upload,
      ),
    ).toMatch(/^HTTP\/1\.1 201 /);
  });

  it('holds a few event streams per account open, and takes a new one once one closes', async () => {
    b = await startTestBackend({ streamsPerAccount: 2 });
    const token = (await b.signIn()).access_token;
    const job = String(
      (await b.call('POST', '/dev/jobs', { token, body: { kind: 'probe', manual: true } })).json.id,
    );
    const stream = (as = token) =>
      fetch(`${b.origin}/v1/jobs/${job}/events`, { headers: { authorization: `Bearer ${as}` } });
    const [one, two] = [await stream(), await stream()];
    expect([one.status, two.status]).toEqual([200, 200]);
    const third = await stream();
    expect([third.status, await third.json()]).toEqual([
      429,
      expect.objectContaining({ code: 'too_many_streams' }),
    ]);
    await one.body?.cancel();
    let again = await stream();
    // The service hears of the closed stream a moment later.
    for (let i = 0; again.status === 429 && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 10));
      again = await stream();
    }
    expect(again.status).toBe(200);
    await Promise.all([two.body?.cancel(), again.body?.cancel()]);
  });

  it('keeps answering another client while 300 sockets, streams and dribbled heads are held open', async () => {
    b = await startTestBackend();
    const h = new URL(b.origin).host;
    const attacker = (
      await b.call('POST', '/v1/auth/otp/request', { body: { email: 'many@example.com' }, from: '127.0.0.2' })
    ).status;
    expect(attacker).toBe(202);
    const code = (await b.call('GET', '/dev/email-code?email=many@example.com')).json.code;
    const signedIn = await b.call('POST', '/v1/auth/otp/verify', {
      body: { email: 'many@example.com', code, terms_version: '2025-01' },
      from: '127.0.0.2',
    });
    const token = String(signedIn.json.access_token);
    const job = String(
      (await b.call('POST', '/dev/jobs', { token, body: { kind: 'probe', manual: true } })).json.id,
    );

    // 100 event streams and dribbled heads from one address, 100 dribbled heads from a second and
    // 100 idle sockets from a third.
    const held: Socket[] = [];
    const streams: Promise<string>[] = [];
    const hold = async (from: string, head: string) => {
      const socket = await socketFrom(from).catch(() => undefined);
      if (!socket) return;
      held.push(socket);
      const status = statusOf(socket);
      if (head === stream) streams.push(status);
      if (head) socket.write(head);
    };
    const stream = `GET /v1/jobs/${job}/events HTTP/1.1\r\nhost: ${h}\r\nauthorization: Bearer ${token}\r\n\r\n`;
    const dribble = `GET /health HTTP/1.1\r\nhost: ${h}\r\nx-slow: `;
    await Promise.all([
      ...Array.from({ length: 30 }, () => hold('127.0.0.2', stream)),
      ...Array.from({ length: 70 }, () => hold('127.0.0.2', dribble)),
      ...Array.from({ length: 100 }, () => hold('127.0.0.3', dribble)),
      ...Array.from({ length: 100 }, () => hold('127.0.0.4', '')),
    ]);
    const drip = setInterval(() => {
      for (const s of held) if (!s.destroyed) s.write('x');
    }, 50);
    try {
      // Another client, on its own address, gets every answer in good time.
      // The guard goes with the answer, so no timer outlives the test.
      const inTime = async <T>(work: Promise<T>): Promise<T> => {
        let guard: NodeJS.Timeout | undefined;
        const late = new Promise<T>((_, reject) => {
          guard = setTimeout(() => reject(new Error('no answer in time')), 5000);
        });
        return Promise.race([work, late]).finally(() => clearTimeout(guard));
      };
      const fresh = { from: '127.0.0.1' };
      for (let i = 0; i < 5; i++) {
        expect((await inTime(b.call('GET', '/health', fresh))).status).toBe(200);
        const email = `calm${i}@example.com`;
        await inTime(b.call('POST', '/v1/auth/otp/request', { body: { email }, ...fresh }));
        const code = (await b.call('GET', `/dev/email-code?email=${email}`)).json.code;
        const verify = { email, code, terms_version: '2025-01' };
        const mine = await inTime(b.call('POST', '/v1/auth/otp/verify', { body: verify, ...fresh }));
        const me = await inTime(b.call('GET', '/v1/me', { token: String(mine.json.access_token), ...fresh }));
        expect(me.json.email).toBe(email);
      }

      // The account's streams past its cap were refused; the addresses past theirs were cut.
      const count = () =>
        new Promise<number>((resolve) => b.backend.server.getConnections((_e, c) => resolve(c)));
      expect(await count()).toBeLessThanOrEqual(256);
      let waited: NodeJS.Timeout | undefined;
      const settled = await Promise.race([
        Promise.all(streams),
        new Promise<string[]>((r) => (waited = setTimeout(() => r([]), 2000))),
      ]).finally(() => clearTimeout(waited));
      expect(settled).toHaveLength(30);
      expect(settled.filter((s) => s.startsWith('HTTP/1.1 429'))).toHaveLength(30 - 16);
    } finally {
      clearInterval(drip);
      for (const s of held) s.destroy();
    }
  });
});
