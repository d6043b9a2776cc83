import { humanError } from 'zo_core';
import { type DecisionItem, DirectorRepository, idempotencyKey, trackJob } from 'zo_video_clipper/testing';

import { allValues, startContract, trackAnswering, type Contract } from './harness';

describe('director repository against the backend', () => {
  let c: Contract;
  let repo: DirectorRepository;

  beforeEach(async () => {
    c = await startContract();
    await c.signIn();
    repo = new DirectorRepository(c.services.appApi);
  });
  afterEach(() => c.close());

  /** The episode body as the episode screen builds it. */
  const params = (seriesId: string, extra: Record<string, unknown> = {}) => ({
    series_id: seriesId,
    brief_text: 'Ama walks along the harbour at dawn and finds a letter.',
    image_asset_ids: [],
    preset_id: 'noir',
    duration_s: 10,
    resolution: '720p',
    aspect: '9:16',
    model_id: 'vesk-motion-lite',
    continuity_policy: 'ask',
    ...extra,
  });

  it('keeps series and their character and scene bibles', async () => {
    const series = await repo.createSeries('Harbour Tales');
    expect(series).toMatchObject({ title: 'Harbour Tales', episodeCount: 0 });
    expect((await repo.series()).map((s) => s.id)).toEqual([series.id]);

    const fields: Record<string, unknown> = { name: 'Ama', wardrobe: 'green kaftan', props: ['letter'] };
    await repo.saveCharacter(series.id, fields);
    const [ama] = await repo.characters(series.id);
    expect(ama).toMatchObject({ name: 'Ama', wardrobe: 'green kaftan', props: ['letter'], imageUrl: null });
    await repo.saveCharacter(series.id, { id: ama!.id, name: 'Ama', hair: 'braids' });
    expect(await repo.characters(series.id)).toEqual([
      expect.objectContaining({ id: ama!.id, hair: 'braids', wardrobe: '' }),
    ]);

    await repo.saveScene(series.id, { name: 'Harbour', location: 'the harbour', time_of_day: 'dawn' });
    const [scene] = await repo.scenes(series.id);
    await repo.saveScene(series.id, { id: scene!.id, name: 'Harbour', lighting: 'low sun' });
    expect(await repo.scenes(series.id)).toEqual([
      expect.objectContaining({ id: scene!.id, name: 'Harbour', lighting: 'low sun', timeOfDay: '' }),
    ]);
  });

  it('lists presets, video models and capabilities', async () => {
    const presets = await repo.presets();
    expect(presets.map((p) => p.id)).toContain('noir');
    expect(presets.every((p) => p.name !== '')).toBe(true);

    const models = await repo.models();
    expect(models.map((m) => m.id)).toContain('vesk-motion-lite');
    expect(models.filter((m) => m.recommended)).toHaveLength(1);
    expect(models.find((m) => m.id === 'vesk-motion-lite')).toMatchObject({
      available: true,
      nativeAudio: false,
    });

    await c.backend.call('POST', '/dev/capabilities', {
      body: { kind: 'director_episode', available: false, reason_key: 'director.gpu_closed_body' },
    });
    const caps = await repo.capabilities();
    expect(caps.get('director_episode')).toMatchObject({
      available: false,
      reasonKey: 'director.gpu_closed_body',
    });
    expect(caps.get('clipper_project')).toMatchObject({ available: true, reasonKey: null });
  });

  it('quotes an episode, and reads 4K outside the plan as the plan case', async () => {
    const series = await repo.createSeries('Quotes');
    const quote = await repo.quote(params(series.id));
    expect(quote.ok).toBe(true);
    expect(quote.credits).toBeGreaterThan(0);
    expect(quote.ourFeeCredits).toBeNull();

    const fourK = await repo.quote(params(series.id, { resolution: '4k' }));
    expect(fourK).toMatchObject({ ok: false, capabilityClosed: null });
  });

  it('prices an episode on an own key only once that key passed its test, and says so before', async () => {
    const series = await repo.createSeries('Own key');
    await c.services.config.refresh();
    const own = params(series.id, { byo_provider: 'fal' });
    await c.dev('PUT', '/v1/byo/keys/fal', { key: 'fal-0123456789abcdef' });

    const untested = await repo.quote(own).catch((e: unknown) => e);

    expect(untested).toMatchObject({
      status: 400,
      code: 'byo_key_untested',
      messageKey: 'error.byo_key_untested',
    });
    expect(humanError(untested, (k) => c.services.cfg.lookup(k))).toMatchObject({
      message: 'Your own key has not passed its test yet.',
      next: 'Test it under Your own model. Until it passes, episodes are made and priced with our models.',
    });
    await c.dev('POST', '/v1/byo/keys/fal/test');
    const quote = await repo.quote(own);
    expect(quote).toMatchObject({ ok: true, ourFeeCredits: quote.credits });
  });

  it('starts an episode once per "Idempotency-Key", asks its question and finishes', async () => {
    const series = await repo.createSeries('Harbour Tales');
    await repo.saveCharacter(series.id, { name: 'Ama', wardrobe: 'green kaftan' });
    const key = idempotencyKey('dir-', c.clock);

    const jobId = await repo.start(params(series.id), key);
    expect(await repo.start(params(series.id), key)).toBe(jobId);
    expect(c.requests('POST', /^\/v1\/director\/episodes$/)).toHaveLength(2);

    let questions: readonly DecisionItem[] = [];
    const views = await c.drive(
      trackAnswering(c, jobId, (asked) => {
        questions = asked;
        return [{ character_id: asked[0]!.id, choice: 'change_outfit', value: 'a red coat' }];
      }),
    );

    const [ama] = await repo.characters(series.id);
    expect(questions).toHaveLength(1);
    expect(questions[0]).toMatchObject({ id: ama!.id, name: 'Ama', isScene: false });
    expect(questions[0]!.options).toEqual(['keep', 'change_outfit', 'change_colour', 'change_character']);
    expect(views.at(-1)).toBe('succeeded');
    const [episode] = await repo.episodes(series.id);
    expect(episode).toMatchObject({ number: 1, jobId, ready: true });
    // The answer was taken (the backend refuses one that does not fit its question) and the job
    // ends with what the result screen reads.
    expect(c.requests('POST', new RegExp(`^/v1/jobs/${jobId}/decisions$`))).toHaveLength(1);
    const done = await c.drive(allValues(trackJob(c.services, jobId)));
    expect(Object.keys(done.at(-1)?.result ?? {})).toEqual(['titles', 'descriptions']);
  });
});
