import { signedInBackend } from '../testing';

const t = signedInBackend(undefined, { heartbeatMs: 15000 });

type Event = Record<string, unknown> & { seq: number; type: string; status?: string };

/** Reads a job's event stream payload by payload. */
async function openEvents(jobId: string, lastEventId?: number) {
  const res = await fetch(`${t.origin}/v1/jobs/${jobId}/events`, {
    headers: {
      authorization: `Bearer ${t.token}`,
      accept: 'text/event-stream',
      ...(lastEventId !== undefined ? { 'last-event-id': String(lastEventId) } : {}),
    },
  });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let closed = false;
  return {
    res,
    get closed() {
      return closed;
    },
    /** The next `n` payloads, or fewer when the stream closes first. */
    async take(n: number): Promise<Event[]> {
      const out: Event[] = [];
      while (out.length < n) {
        const cut = buffer.indexOf('\n\n');
        if (cut >= 0) {
          const data = buffer
            .slice(0, cut)
            .split('\n')
            .find((l) => l.startsWith('data:'));
          buffer = buffer.slice(cut + 2);
          if (data) out.push(JSON.parse(data.slice(5)) as Event);
          continue;
        }
        const { value, done } = await reader.read();
        if (done) {
          closed = true;
          break;
        }
        buffer += decoder.decode(value, { stream: true });
      }
      return out;
    },
    cancel: () => reader.cancel(),
  };
}

const devJob = async (body: Record<string, unknown>) =>
  (await t.call('POST', '/dev/jobs', { token: t.token, body: { kind: 'test', stage_ms: 1000, ...body } }))
    .json;

describe('job event stream', () => {
  it('sends every change with a rising seq, then closes after the terminal status', async () => {
    const job = await devJob({ stages: ['render', 'package'] });
    const stream = await openEvents(String(job.id));
    expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
    t.clock.advance(10_000);
    const events = await stream.take(100);
    expect(stream.closed).toBe(true);
    expect(events.map((e) => e.seq)).toEqual(events.map((_, i) => i + 1));
    expect(events[0]).toMatchObject({ type: 'status', status: 'queued' });
    expect(events.at(-1)).toMatchObject({ type: 'status', status: 'succeeded', percent: 100 });
    const render = events.filter((e) => e.type === 'stage' && (e.stage as { key: string }).key === 'render');
    expect(render.map((e) => (e.stage as { state: string }).state)).toEqual([
      'running',
      'running',
      'running',
      'running',
      'done',
    ]);
    expect(render.map((e) => (e.stage as { progress: number }).progress)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('resumes after last-event-id, and heartbeats carry the last seq without a new one', async () => {
    const job = await devJob({ stages: ['render'], manual: true });
    await t.call('POST', `/dev/jobs/${job.id}/advance`, { token: t.token, body: { steps: 3 } });
    const first = await openEvents(String(job.id));
    const seen = await first.take(5);
    t.clock.advance(15_000);
    const [beat] = await first.take(1);
    expect(beat).toEqual({ type: 'heartbeat', seq: 5 });
    await first.cancel();

    await t.call('POST', `/dev/jobs/${job.id}/advance`, { token: t.token, body: { steps: 10 } });
    const resumed = await openEvents(String(job.id), seen.at(-1)?.seq);
    const rest = await resumed.take(100);
    expect(rest[0]?.seq).toBe(6);
    expect(rest.at(-1)?.status).toBe('succeeded');
    // A reader who has everything of a finished job gets a closed, empty stream.
    const late = await openEvents(String(job.id), rest.at(-1)?.seq);
    expect(await late.take(1)).toEqual([]);
  });

  it('drops streams on the test fault, after the given number of events', async () => {
    const job = await devJob({ stages: ['render'], manual: true });
    await t.call('POST', `/dev/jobs/${job.id}/advance`, { token: t.token, body: { steps: 4 } });
    await t.call('POST', '/dev/faults', { body: { drop_stream_after: 2 } });
    const dropped = await openEvents(String(job.id));
    expect((await dropped.take(10)).length).toBe(2);
    expect(dropped.closed).toBe(true);
    // One connection only: the next stream is whole.
    const whole = await openEvents(String(job.id));
    expect((await whole.take(5)).length).toBe(5);
    await whole.cancel();
  });

  it("keeps other users' jobs out of reach", async () => {
    const job = await devJob({ stages: ['render'] });
    const other = await t.signIn();
    for (const path of [`/v1/jobs/${job.id}`, `/v1/jobs/${job.id}/events`]) {
      expect((await t.call('GET', path, { token: other.access_token })).status).toBe(404);
    }
  });
});

describe('dev jobs', () => {
  /** An upload of `token`'s account, completed into an asset. */
  async function assetOf(token: string): Promise<string> {
    const bytes = Buffer.from('a picture of the other account');
    const body = { filename: 'theirs.png', content_type: 'image/png', size: bytes.length, purpose: 'media' };
    const upload = (await t.call('POST', '/v1/uploads', { token, body })).json;
    await fetch(String(upload.single_put_url), { method: 'PUT', body: bytes });
    const done = await t.call('POST', `/v1/uploads/${String(upload.upload_id)}/complete`, {
      token,
      body: { parts: [] },
    });
    return String(done.json.asset_id);
  }

  it("name only the account's own files, so no download signs another account's", async () => {
    const other = (await t.signIn()).access_token;
    const theirs = await assetOf(other);
    const refused = await t.api('POST', '/dev/jobs', {
      kind: 'video_export',
      stages: ['render'],
      assets: [{ role: 'video', asset_id: theirs }],
    });
    expect(refused.json).toMatchObject({ status: 400, code: 'unknown_asset' });

    const mine = await assetOf(t.token);
    const job = await t.api('POST', '/dev/jobs', {
      kind: 'video_export',
      stages: ['render'],
      stage_ms: 10,
      assets: [{ role: 'video', asset_id: mine }],
    });
    expect(job.status).toBe(201);
    t.clock.advance(1000);
    const download = await t.api('GET', `/v1/jobs/${String(job.json.id)}/download?role=video`);
    expect(download.json).toMatchObject({ filename: 'theirs.png' });
  });
});

describe('job control', () => {
  it('waits at a decision until answered, then runs on; the snapshot shows the open question', async () => {
    const decision = { characters: [{ character_id: 'c1', name: 'Mira' }] };
    const job = await devJob({
      stages: ['bible_lock', 'generate'],
      decision,
      decision_at: 'bible_lock',
      manual: true,
    });
    await t.call('POST', `/dev/jobs/${job.id}/advance`, { token: t.token, body: { steps: 1 } });
    const waiting = (await t.call('GET', `/v1/jobs/${job.id}`, { token: t.token })).json;
    expect(waiting).toMatchObject({
      type: 'decision',
      data: decision,
      stage: { key: 'bible_lock', state: 'waiting' },
    });

    const bad = await t.call('POST', `/v1/jobs/${job.id}/decisions`, {
      token: t.token,
      body: { decisions: [{ id: 5 }] },
    });
    expect(bad.status).toBe(400);
    const answered = await t.call('POST', `/v1/jobs/${job.id}/decisions`, {
      token: t.token,
      body: { decisions: [{ id: 'c1', choice: 'keep' }] },
    });
    expect(answered.json).toMatchObject({ type: 'snapshot', stage: { key: 'bible_lock', state: 'running' } });
    const again = await t.call('POST', `/v1/jobs/${job.id}/decisions`, {
      token: t.token,
      body: { decisions: [] },
    });
    expect(again.json).toMatchObject({ status: 409, code: 'no_decision' });
    await t.call('POST', `/dev/jobs/${job.id}/advance`, { token: t.token, body: { steps: 20 } });
    expect((await t.call('GET', `/v1/jobs/${job.id}`, { token: t.token })).json.status).toBe('succeeded');
  });

  it('cancels a running job once: stages stop, the stream ends canceled, in words of a stop the user made', async () => {
    const job = await devJob({ stages: ['render', 'package'] });
    t.clock.advance(1000);
    const stream = await openEvents(String(job.id));
    const canceled = await t.call('POST', `/v1/jobs/${job.id}/cancel`, { token: t.token });
    const stopped = { message_key: 'job.stopped_by_you', retryable: false };
    expect(canceled.json).toMatchObject({ status: 'canceled', error: stopped });
    const states = (canceled.json.stages as { state: string }[]).map((s) => s.state);
    expect(states).toEqual(['failed', 'skipped']);
    const events = await stream.take(100);
    expect(events.at(-1)).toMatchObject({ status: 'canceled', error: stopped });
    const bundle = await t.call('GET', '/v1/config/bundle?platform=android', { token: t.token });
    expect((bundle.json.content as Record<string, unknown>)['job.stopped_by_you']).toBe(
      'You stopped this. Any credits it held are given back.',
    );
    expect(stream.closed).toBe(true);
    expect((await t.call('POST', `/v1/jobs/${job.id}/cancel`, { token: t.token })).json.code).toBe(
      'job_finished',
    );
    t.clock.advance(60_000);
    expect((await t.call('GET', `/v1/jobs/${job.id}`, { token: t.token })).json.status).toBe('canceled');
  });

  it('fails at the named stage with the message key and skips the rest', async () => {
    const job = await devJob({
      stages: ['fetch', 'render'],
      fail_at: 'fetch',
      message_key: 'error.fetch_failed',
    });
    t.clock.advance(10_000);
    const snap = (await t.call('GET', `/v1/jobs/${job.id}`, { token: t.token })).json;
    expect(snap).toMatchObject({
      status: 'failed',
      error: { message_key: 'error.fetch_failed', retryable: false },
    });
    expect((snap.stages as { state: string }[]).map((s) => s.state)).toEqual(['failed', 'skipped']);
  });
});
