import type { JsonMap } from '../../core/json';

export const episodeResolutions = ['720p', '1080p', '4k'] as const;
export type EpisodeResolution = (typeof episodeResolutions)[number];
export const episodeAspects = ['16:9', '9:16', '1:1'] as const;
export type EpisodeAspect = (typeof episodeAspects)[number];

export const minDurationS = 5;
export const maxDurationS = 120;

/** Everything the user chose on the episode screen that goes into the job's body. */
export interface EpisodeChoices {
  readonly script: string;
  readonly presetId: string | null;
  readonly modelId: string | null;
  /** Whether the chosen model makes its own sound; only then is the sound switch sent. */
  readonly modelNativeAudio: boolean;
  readonly resolution: EpisodeResolution;
  readonly aspect: EpisodeAspect;
  readonly durationS: number;
  readonly askOnChange: boolean;
  readonly useByo: boolean;
  readonly byoProvider: string | null;
  readonly nativeAudio: boolean;
}

export const startChoices: EpisodeChoices = {
  script: '',
  presetId: null,
  modelId: null,
  modelNativeAudio: false,
  resolution: '1080p',
  aspect: '16:9',
  durationS: 30,
  askOnChange: true,
  useByo: false,
  byoProvider: null,
  nativeAudio: true,
};

export interface EpisodeBodyExtras {
  /** Uploaded picture ids in the order of the pictures; empty for a quote or a plan. */
  readonly imageAssetIds?: readonly string[];
  readonly styleAssetId?: string | null;
  /** The export options' JSON, only when exports are open and options are set. */
  readonly exportJson?: JsonMap | null;
  /** The shown plan's id. */
  readonly previewId?: string | null;
}

/** The one body that is quoted, planned and started, members in a fixed order. */
export function episodeBody(seriesId: string, c: EpisodeChoices, extras: EpisodeBodyExtras = {}): JsonMap {
  const body: JsonMap = {
    series_id: seriesId,
    brief_text: c.script.trim(),
    image_asset_ids: [...(extras.imageAssetIds ?? [])],
  };
  if (extras.styleAssetId != null) body['style_sample_asset_id'] = extras.styleAssetId;
  if (c.presetId !== null) body['preset_id'] = c.presetId;
  body['duration_s'] = Math.round(c.durationS);
  body['resolution'] = c.resolution;
  body['aspect'] = c.aspect;
  if (c.modelId !== null) body['model_id'] = c.modelId;
  if (c.useByo && c.byoProvider !== null) body['byo_provider'] = c.byoProvider;
  body['continuity_policy'] = c.askOnChange ? 'ask' : 'keep';
  if (c.modelNativeAudio && !c.nativeAudio) body['native_audio'] = false;
  if (extras.exportJson != null) body['export'] = extras.exportJson;
  if (extras.previewId != null) body['preview_id'] = extras.previewId;
  return body;
}

const mimes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  // Phones hand these over converted.
  heic: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/**
 * The upload's content type from the file name; for a name it does not know, the picker's own
 * picture or video type, else a JPEG picture (so a WebM sample is not sent as a picture).
 */
export function mimeOf(name: string, given: string | null = null): string {
  const dot = name.lastIndexOf('.');
  const known = dot < 0 ? undefined : mimes[name.slice(dot + 1).toLowerCase()];
  if (known !== undefined) return known;
  return given !== null && /^(image|video)\//.test(given) ? given : 'image/jpeg';
}
