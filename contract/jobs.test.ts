/*
 * Watches backend jobs through the client and checks that the events and the final view are right,
 * whether the link holds, drops, is refused, or the job asks a question or is cancelled. Each test
 * creates a job, sets any stream faults before the watch starts, then passes the watch to the
 * harness to be driven to its end. Results are checked from two sides: what the client delivered
 * and which requests were made. Each test starts its own contract and signs in first, so request
 * counts begin afresh.
 */
import { type JobEvent, ZoApiException, ZoEndpoints } from 'zo_core';
import { trackJob } from 'zo_video_clipper/testing';

import { allValues, startContract, trackAnswering, type Contract } from './harness';

describe('job progress against the backend', () => {
  let c: Contract;

  beforeEach(async () => {
    // The interval is shorter than the 2000 ms stages devJob asks for, so heartbeats can fall due
    // inside a stage. That gives the check that none reaches the watcher something to catch.
    c = await startContract({ heartbeatMs: 700 });
    await c.signIn();
  });
  afterEach(() => c.close());

  // The caller's fields are spread last, so they win over the defaults: a test that passes
  // "stage_ms: 60_000" gets that and not 2000.
  const devJob = async (body: Record<string, unknown> = {}) =>
    String((await c.dev('POST', '/dev/jobs', { kind: 'contract', stage_ms: 2000, ...body })).id);
  // Snapshots are left out because they come from reading the job, not from the stream, so their
  // "seq" may repeat one already seen.
  const streamSeqs = (events: readonly JobEvent[]) =>
    events.filter((e) => e.type !== 'snapshot').map((e) => e.seq);

  it.each(['close', 'reset'])(
    'resumes a stream dropped by "%s" after the last "seq" without a repeat or a gap',
    async (mode) => {
      const id = await devJob();
      await c.fault({ drop_stream_after: 4, connections: 2, drop_mode: mode });

      const events = await c.drive(allValues(c.services.progress.watch(id)));

      // Two connections are cut by the fault and the third runs to the end, which makes three.
      expect(c.requests('GET', /^\/v1\/jobs\/[^/]+\/events$/)).toHaveLength(3);
      const seqs = streamSeqs(events);
      // The expected list is built from the last number seen. If that is 9, the list must be
      // exactly 1 to 9, so a repeat, a gap or a wrong order fails.
      const last = seqs.at(-1)!;
      // Snapshots read between connections are the only events outside the stream.
      expect(seqs).toEqual(Array.from({ length: last }, (_, i) => i + 1));
      expect(events.at(-1)?.status).toBe('succeeded');
      expect(events.some((e) => e.type === 'heartbeat')).toBe(false);
    },
  );

  it('gives up with the offline error after five interruptions in a row', async () => {
    // The long stage keeps the job from finishing while the client is still retrying.
    const id = await devJob({ stage_ms: 60_000 });
    // Every connection breaks before it brings anything.
    await c.fault({ drop_stream_after: 0, connections: 100 });

    // The catch turns the rejection into a value. If the watch ended normally, the value would be
    // a list of events and the type check below would fail.
    const failure = await c.drive(allValues(c.services.progress.watch(id)), 100).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ZoApiException);
    expect((failure as ZoApiException).isOffline).toBe(true);
    // The first connection and five more after it. A seventh request would mean the limit was
    // passed.
    expect(c.requests('GET', /^\/v1\/jobs\/[^/]+\/events$/)).toHaveLength(6);
  });

  it('follows a long job on a link that drops every few events, as long as each reconnect brings news', async () => {
    // An event every 5 seconds for a minute and more; each connection breaks after one of them.
    const id = await devJob({ stages: ['a', 'b', 'c', 'd'], stage_ms: 20_000 });
    await c.fault({ drop_stream_after: 1, connections: 100 });

    const events = await c.drive(allValues(c.services.progress.watch(id)));

    expect(events.at(-1)?.status).toBe('succeeded');
    // Six connections are where the watch gives up when nothing arrives, as the test above shows.
    // Going past six here proves that an event in between starts the count again.
    expect(c.requests('GET', /^\/v1\/jobs\/[^/]+\/events$/).length).toBeGreaterThan(6);
  });

  it('a stream dropped just before the end shows the same finished job as one that was not', async () => {
    // Runs the same job from start to end and returns its last view with its last "seq". With null
    // the stream is left whole, which gives the view to compare against.
    const finished = async (dropAfter: number | null) => {
      const id = await devJob({
        manual: true,
        stages: ['plan', 'render'],
        result: { project_id: 'prj_1', title: 'Harbour at dawn' },
        assets: [{ role: 'video', url: 'https://cdn.example.com/v.mp4' }],
      });
      // The first connection replays the job's first event; the rest come in one go below.
      if (dropAfter !== null) await c.fault({ drop_stream_after: dropAfter });
      const views: object[] = [];
      const done = new Promise<void>((resolve, reject) =>
        trackJob(c.services, id).listen({ onData: (v) => views.push(v), onError: reject, onDone: resolve }),
      );
      // The job may only move on once the tracker has delivered two views. Advancing earlier could
      // let the watch begin on a finished job, and then no drop would be tested.
      while (views.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      await c.dev('POST', `/dev/jobs/${id}/advance`, { steps: 100 });
      await c.drive(done);
      const seq = Number((await c.dev('GET', `/v1/jobs/${id}`)).seq);
      // The two runs have different job ids, so the id is levelled before the views are compared.
      return { view: { ...views.at(-1), jobId: 'any' }, seq };
    };

    const { view: plain, seq } = await finished(null);
    // The log keeps growing over both runs. If the plain run made 2 reads, the total after the
    // second run must be 2 + 2 + 1 = 5. The pattern ends after the id, so requests for events are
    // not counted.
    const reads = c.requests('GET', /^\/v1\/jobs\/[^/]+$/).length;
    // Every event but the last two: a stage's end and the job's.
    const { view: dropped } = await finished(seq - 2);

    // The job was read once more after the drop, and that read ended the watch.
    expect(c.requests('GET', /^\/v1\/jobs\/[^/]+$/).length).toBe(2 * reads + 1);
    expect(dropped).toEqual(plain);
    expect(plain).toMatchObject({
      status: 'succeeded',
      result: { project_id: 'prj_1', title: 'Harbour at dawn' },
      assets: [{ role: 'video' }],
    });
  });

  it('a job of another user is a 404 at once, without a retry', async () => {
    const id = await devJob();
    // The job belongs to the first user; from here on the client carries the session of another.
    await c.signIn('someone-else@example.com');

    const failure = await c.drive(allValues(c.services.progress.watch(id))).catch((e: unknown) => e);

    expect(failure).toMatchObject({ status: 404 });
    expect(c.requests('GET', /^\/v1\/jobs\/[^/]+\/events$/)).toHaveLength(1);
  });

  it('a question the job asks is answered through its decisions path and the job goes on', async () => {
    const decision = {
      characters: [{ character_id: 'chr_1', name: 'Ama', options: ['keep', 'change_outfit'] }],
      scenes: [{ scene_id: 'scn_1', name: 'Harbour' }],
    };
    const id = await devJob({
      stages: ['plan', 'bible_lock', 'render'],
      decision,
      decision_at: 'bible_lock',
    });
    // The checks inside the callback prove nothing if it is never called, so this flag is tested
    // at the end.
    let answered = false;

    const views = await c.drive(
      trackAnswering(c, id, (items) => {
        answered = true;
        // The character keeps the two options sent with it. The scene was sent without options and
        // still arrives with four to choose from.
        expect(items.map((i) => [i.id, i.isScene, i.options.length])).toEqual([
          ['chr_1', false, 2],
          ['scn_1', true, 4],
        ]);
        // The key of each answer depends on its kind, so a scene is answered by "scene_id" and a
        // character by "character_id".
        return items.map((i) => ({
          [i.isScene ? 'scene_id' : 'character_id']: i.id,
          choice: i.options[0]!,
        }));
      }),
    );

    expect(answered).toBe(true);
    expect(views.at(-1)).toBe('succeeded');
    expect(c.requests('POST', /^\/v1\/jobs\/[^/]+\/decisions$/)).toEqual([expect.stringContaining(' 200 ')]);
  });

  it('a cancelled project ends the tracked job as canceled and gives the credits back', async () => {
    const wallet = async () =>
      ((await c.services.appApi.get(ZoEndpoints.wallet)) as { credits: number }).credits;
    const before = await wallet();
    const started = (await c.services.appApi.post(
      ZoEndpoints.clipperProjects,
      {
        source: { type: 'link', url: 'https://videos.example.com/a-talk' },
        rights_confirmed: true,
        clip_length: 'auto',
        shapes: ['9:16'],
      },
      { 'Idempotency-Key': 'clip-1' },
    )) as { id: string };
    // Starting the project takes 60 credits at once: from 200, 140 would be left.
    expect(await wallet()).toBe(before - 60);

    // Not awaited here, because the tracked job only ends after the cancel on the next line.
    const tracked = allValues(trackJob(c.services, started.id));
    await c.services.appApi.post(ZoEndpoints.jobCancel(started.id));
    const views = await c.drive(tracked);

    const last = views.at(-1)!;
    expect(last.status).toBe('canceled');
    expect(last.stages.some((s) => s.state === 'skipped')).toBe(true);
    expect(await wallet()).toBe(before);
    // Stopping a finished job is a conflict the screen shows, not a silent success.
    const again = await c.services.appApi.post(ZoEndpoints.jobCancel(started.id)).catch((e: unknown) => e);
    expect(again).toMatchObject({ status: 409, code: 'job_finished' });
  });
});
