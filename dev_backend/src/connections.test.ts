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
