import {
  episodeBody,
  mimeOf,
  startChoices,
  type EpisodeBodyExtras,
  type EpisodeChoices,
} from './episode_form';

const base: EpisodeChoices = { ...startChoices, script: '  Ada finds the gate open.  ', modelId: 'm1' };
const exportJson = { aspect: '9:16', resolution: '720p' };

describe('episodeBody', () => {
  it.each<[string, Partial<EpisodeChoices>, EpisodeBodyExtras, Record<string, unknown>]>([
    [
      'the quote body: trimmed script, no pictures, defaults',
      {},
      {},
      {
        series_id: 's1',
        brief_text: 'Ada finds the gate open.',
        image_asset_ids: [],
        duration_s: 30,
        resolution: '1080p',
        aspect: '16:9',
        model_id: 'm1',
        continuity_policy: 'ask',
      },
    ],
    [
      'a start with pictures in order, a sample, a preset, a plan and export options',
      { presetId: 'noir', askOnChange: false },
      { imageAssetIds: ['a2', 'a1'], styleAssetId: 'st', exportJson, previewId: 'pln_1' },
      {
        series_id: 's1',
        brief_text: 'Ada finds the gate open.',
        image_asset_ids: ['a2', 'a1'],
        style_sample_asset_id: 'st',
        preset_id: 'noir',
        duration_s: 30,
        resolution: '1080p',
        aspect: '16:9',
        model_id: 'm1',
        continuity_policy: 'keep',
        export: exportJson,
        preview_id: 'pln_1',
      },
    ],
    [
      'an own key is sent only while it is switched on',
      { useByo: true, byoProvider: 'kling' },
      {},
      expect.objectContaining({ byo_provider: 'kling' }),
    ],
    [
      'sound switched off is sent only for a model with its own sound',
      { modelNativeAudio: true, nativeAudio: false },
      {},
      expect.objectContaining({ native_audio: false }),
    ],
  ])('%s', (_name, choices, extras, expected) => {
    expect(episodeBody('s1', { ...base, ...choices }, extras)).toEqual(expected);
  });

  it.each<[string, Partial<EpisodeChoices>, string]>([
    ['an own key switched off, though still chosen', { useByo: false, byoProvider: 'kling' }, 'byo_provider'],
    ['an own key switched on with no provider', { useByo: true }, 'byo_provider'],
    ['sound off for a model without sound', { modelNativeAudio: false, nativeAudio: false }, 'native_audio'],
    ['sound on for a model with sound', { modelNativeAudio: true, nativeAudio: true }, 'native_audio'],
    ['no model', { modelId: null }, 'model_id'],
  ])('leaves out a member for %s', (_name, choices, member) => {
    expect(episodeBody('s1', { ...base, ...choices })).not.toHaveProperty(member);
  });

  it('keeps the members in their fixed order', () => {
    const body = episodeBody(
      's1',
      {
        ...base,
        presetId: 'p',
        useByo: true,
        byoProvider: 'luma',
        modelNativeAudio: true,
        nativeAudio: false,
      },
      { imageAssetIds: [], styleAssetId: 'st', exportJson, previewId: 'v' },
    );
    expect(Object.keys(body)).toEqual([
      'series_id',
      'brief_text',
      'image_asset_ids',
      'style_sample_asset_id',
      'preset_id',
      'duration_s',
      'resolution',
      'aspect',
      'model_id',
      'byo_provider',
      'continuity_policy',
      'native_audio',
      'export',
      'preview_id',
    ]);
  });
});

describe('mimeOf', () => {
  it.each<[string, string | null, string]>([
    ['clip.MOV', null, 'video/quicktime'],
    ['ada.heic', 'image/heic', 'image/jpeg'],
    ['ada.png', null, 'image/png'],
    ['a.webp', null, 'image/webp'],
    ['take.mp4', null, 'video/mp4'],
    ['noname', null, 'image/jpeg'],
    ['sample.webm', 'video/webm', 'video/webm'],
    ['odd.bin', 'application/octet-stream', 'image/jpeg'],
  ])('%s (%s) uploads as %s', (name, given, mime) => {
    expect(mimeOf(name, given)).toBe(mime);
  });
});
