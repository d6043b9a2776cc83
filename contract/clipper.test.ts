/*
 * Runs the app's ClipperRepository against a real local backend, so the requests it sends and the
 * answers it parses are tested together. Before each test the harness starts a new backend on a
 * manual clock and signs in, and the repository is built on that session. Starting or editing a
 * clip gives a job id, and jobs advance with the shared clock, so a test passes the id to finish
 * and reads the clips afterwards. Dev routes on the backend set up states such as a paused
 * capability or a funded wallet.
 */
import {
  ClipperRepository,
  ClipRequest,
  type ClipSource,
  idempotencyKey,
  trackJob,
} from 'zo_video_clipper/testing';

import { allValues, startContract, type Contract } from './harness';

/**
 * The last part of the path matters: the paging test expects it back as the project title "pricing
 * talk".
 */
const link: ClipSource = { type: 'link', url: 'https://videos.example.com/watch/pricing-talk' };

describe('clipper repository against the backend', () => {
  let c: Contract;
  let repo: ClipperRepository;

  beforeEach(async () => {
    c = await startContract();
    await c.signIn();
    repo = new ClipperRepository(c.services.appApi);
  });
  afterEach(() => c.close());

  // The job test checks two of these values again: '30' as a first clip 30,000 ms long, and '9:16'
  // as its shape.
  const start = (source: ClipSource = link) =>
    repo.start(
      new ClipRequest(source, true, 'Keep the jokes', '30', '9:16'),
      idempotencyKey('clip-', c.clock),
    );
  // Awaiting the stream without drive would stall, because nothing else moves the manual clock.
  // Resolves to every view in order, so at(-1) is the final one; drive gives up after about 4,000
  // steps of 250 ms, some 1,000 seconds of clock time.
  const finish = (jobId: string) => c.drive(allValues(trackJob(c.services, jobId)));

  it('quotes a link, and reads a paused capability as the paused case', async () => {
    const open = await repo.quote(new ClipRequest(link, false, '', 'auto', '9:16'));
    expect(open).toMatchObject({ credits: 60, ok: true, capabilityClosed: null, ourFeeCredits: null });

    // This changes the backend's state, so the open quote has to be taken first.
    await c.backend.call('POST', '/dev/capabilities', {
      body: { kind: 'clipper_project', available: false, reason_key: 'clipper.gpu_closed' },
    });
    // A pause comes back as a quote with ok false and the reason key, not as a thrown error.
    const paused = await repo.quote(new ClipRequest(link, true, '', 'auto', '9:16'));
    expect(paused).toMatchObject({ ok: false, capabilityClosed: 'clipper.gpu_closed' });
  });

  it('starts from a link, follows the job to the end and reads the clips', async () => {
    const started = await start();
    expect(started.projectId).toMatch(/^prj_/);

    const views = await finish(started.jobId);

    const last = views.at(-1)!;
    expect(last.status).toBe('succeeded');
    expect(last.params.project_id).toBe(started.projectId);
    expect(last.result).toMatchObject({ project_id: started.projectId, clip_count: 24 });
    // toEqual fixes the order of the stages as well as their names.
    expect(last.stages.map((s) => s.key)).toEqual([
      'fetch',
      'normalise',
      'silence_trim',
      'transcribe',
      'score',
      'reframe',
      'captions',
      'render',
      'package',
    ]);
    expect(last.stages.every((s) => s.state === 'done')).toBe(true);
    expect(last.assetByRole('thumbnail')?.url).toMatch(/\/media\/thumbs\/.+\.png$/);

    const clips = await repo.clips(started.projectId!);
    expect(clips).toHaveLength(24);
    const first = clips[0]!;
    expect(first.endMs - first.startMs).toBe(30_000);
    expect(first.titles.length).toBeGreaterThan(0);
    expect(first.titles[0]!.score).toBeGreaterThan(0);
    expect(Object.keys(first.descriptions)).toEqual(['tiktok', 'youtube', 'instagram']);
    expect(first.hashtags[0]).toMatch(/^#/);
    expect(first.captions[0]?.text).not.toBe('');
    expect(first).toMatchObject({ shape: '9:16', rendering: false, assetId: expect.stringMatching(/^ast_/) });
  });

  it('pages projects twenty at a time', async () => {
    // At the 60 credits quoted for this link in the first test, 21 starts would come to 1,260,
    // well within 5,000.
    await c.backend.call('POST', '/dev/wallet', {
      body: { email: 'contract-pages@example.com', credits: 5000 },
    });
    await c.signIn('contract-pages@example.com');
    // One project more than a page holds, each under its own key so that no start counts as a
    // repeat of another.
    for (let i = 0; i < 21; i += 1) {
      await repo.start(new ClipRequest(link, true, '', 'auto', '9:16'), `clip-${i}`);
    }

    const page1 = await repo.projectsPage();
    const page2 = await repo.projectsPage({ cursor: page1.next });

    expect(page1.items).toHaveLength(20);
    expect(page1.next).not.toBeNull();
    expect(page2).toMatchObject({ next: null });
    expect(page2.items).toHaveLength(1);
    // 21 distinct ids over both pages show that the cursor neither repeats nor skips a project.
    expect(new Set([...page1.items, ...page2.items].map((p) => p.id)).size).toBe(21);
    // The clock is not driven in this test, so the jobs are still unfinished here.
    expect(page1.items[0]).toMatchObject({ title: 'pricing talk', status: 'processing', ready: false });
  });

  it('searches the words, makes a clip by hand and edits a clip through its render job', async () => {
    const started = await start();
    await finish(started.jobId);
    const projectId = started.projectId!;
    const [project] = (await repo.projectsPage()).items;
    expect(project).toMatchObject({ id: projectId, ready: true, clipCount: 24 });

    const hits = await repo.search(projectId, 'pricing mistake');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0]!.text.toLowerCase()).toContain('pricing');
    expect(hits[0]!.endMs).toBeGreaterThan(hits[0]!.startMs);

    const { id: manualId } = await repo.manualClip(projectId, 60_000, 75_000, idempotencyKey('man-', c.clock));
    const manual = (await repo.clips(projectId)).find((clip) => clip.id === manualId);
    expect(manual).toMatchObject({ startMs: 60_000, endMs: 75_000, shape: '9:16', rendering: true });

    const target = (await repo.clips(projectId))[2]!;
    // Caption times are on the same scale as the clip's own, not offsets from its start: a target
    // starting at 60,000 would become 61,000 to 81,000, with its caption from 61,000 to 64,000.
    const renderJob = await repo.edit(target.id, {
      start_ms: target.startMs + 1000,
      end_ms: target.startMs + 21_000,
      title: 'A sharper title',
      description: { tiktok: 'New words' },
      shape: '1:1',
      captions: [{ start_ms: target.startMs + 1000, end_ms: target.startMs + 4000, text: 'Hello' }],
    });
    expect(renderJob).toMatch(/^job_/);
    expect((await finish(renderJob!)).at(-1)?.status).toBe('succeeded');

    // Read again, because target still holds the values from before the edit.
    const edited = (await repo.clips(projectId)).find((clip) => clip.id === target.id)!;
    expect(edited).toMatchObject({
      startMs: target.startMs + 1000,
      endMs: target.startMs + 21_000,
      shape: '1:1',
      rendering: false,
    });
    expect(edited.titles[0]?.text).toBe('A sharper title');
    expect(edited.descriptions.tiktok).toBe('New words');
    // The captions sent replace the whole list rather than being merged into it.
    expect(edited.captions.map((l) => l.text)).toEqual(['Hello']);
  });
});
