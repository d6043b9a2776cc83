import type { App } from '../app';
import { badRequest, notFound } from '../http/problem';
import { oneOf, optObject, optString, reqInt, reqList, reqString, type JsonObject } from '../http/read';
import type { User } from '../state';

import { requireUsableKey } from './byo';
import { readExportOptions, type ExportOptions } from './export';

export const PRESETS = [
  { id: 'noir', name: 'Night noir' },
  { id: 'golden', name: 'Golden hour' },
  { id: 'documentary', name: 'Documentary' },
  { id: 'anime', name: 'Hand-drawn anime' },
  { id: 'clay', name: 'Clay stop-motion' },
] as const;

interface VideoModel {
  id: string;
  name: string;
  /** Credits per second of 1080p video. */
  rate: number;
  recommended?: boolean;
  available: boolean;
  nativeAudio: boolean;
}

const MODELS: readonly VideoModel[] = [
  {
    id: 'vesk-motion-2',
    name: 'Vesk Motion 2',
    rate: 3,
    recommended: true,
    available: true,
    nativeAudio: true,
  },
  { id: 'vesk-motion-lite', name: 'Vesk Motion Lite', rate: 1, available: true, nativeAudio: false },
  { id: 'vesk-cinema', name: 'Vesk Cinema', rate: 6, available: true, nativeAudio: true },
  { id: 'vesk-motion-1', name: 'Vesk Motion 1', rate: 2, available: false, nativeAudio: false },
];

export function modelJson(m: VideoModel): JsonObject {
  return {
    id: m.id,
    vesk_name: m.name,
    credits_hint: `about ${m.rate} credit${m.rate === 1 ? '' : 's'} a second in HD`,
    recommended: m.recommended ?? false,
    available: m.available,
    category: 'video',
    // One model reports sound through its capability list, as newer catalogue entries do.
    ...(m.id === 'vesk-cinema'
      ? { capabilities: { generate_audio: true } }
      : { native_audio: m.nativeAudio }),
  };
}

export const modelList = () => MODELS;

const RESOLUTIONS = ['720p', '1080p', '4k'] as const;
const ASPECTS = ['16:9', '9:16', '1:1'] as const;
const RES_FACTOR: Record<(typeof RESOLUTIONS)[number], number> = { '720p': 0.75, '1080p': 1, '4k': 2 };
/** Plans that include 4K; the starter plan does not. */
const PLANS_WITH_4K = new Set(['creator', 'studio']);

/** The episode body the app sends to the quote, the plan preview and the start. */
export interface EpisodeParams {
  seriesId: string;
  brief: string;
  imageAssetIds: string[];
  styleAssetId?: string;
  presetId?: string;
  durationS: number;
  resolution: (typeof RESOLUTIONS)[number];
  aspect: (typeof ASPECTS)[number];
  model: VideoModel;
  byoProvider?: string;
  policy: 'ask' | 'keep';
  nativeAudio: boolean;
  exportOptions?: ExportOptions;
  previewId?: string;
}

function assetIds(app: App, user: User, list: unknown[], key: string): string[] {
  return list.map((v, i) => {
    if (typeof v !== 'string' || v === '')
      throw badRequest(`"${key}"[${i}] must be an asset id`, 'invalid_field');
    const asset = app.store.assets.get(v);
    if (!asset || asset.userId !== user.id)
      throw badRequest(`"${key}"[${i}] is not one of your files`, 'unknown_asset');
    return v;
  });
}

/**
 * Reads and checks the episode body. The series must be the user's (404 otherwise), the pictures
 * the user's own uploads, and an own provider key one that passed its test.
 */
export function readEpisodeParams(
  app: App,
  user: User,
  body: JsonObject,
  hasSeries: (id: string) => boolean,
): EpisodeParams {
  const seriesId = reqString(body, 'series_id', 200);
  if (!hasSeries(seriesId)) throw notFound('series');
  const brief = reqString(body, 'brief_text', 20000);
  const imageAssetIds = assetIds(app, user, reqList(body, 'image_asset_ids', 20), 'image_asset_ids');
  const style = optString(body, 'style_sample_asset_id', 200);
  const styleAssetId = style ? assetIds(app, user, [style], 'style_sample_asset_id')[0] : undefined;
  const presetId = optString(body, 'preset_id', 200) || undefined;
  if (presetId && !PRESETS.some((p) => p.id === presetId))
    throw badRequest('unknown "preset_id"', 'invalid_field');
  const modelId = optString(body, 'model_id', 200) || undefined;
  const model = modelId ? MODELS.find((m) => m.id === modelId) : MODELS.find((m) => m.recommended);
  if (!model) throw badRequest('unknown "model_id"', 'invalid_field');
  if (!model.available) throw badRequest('that video model is not open', 'model_unavailable');
  const byoProvider = optString(body, 'byo_provider', 100) || undefined;
  if (byoProvider) requireUsableKey(app, user.id, byoProvider);
  const audio = body.native_audio;
  if (audio !== undefined && audio !== null && typeof audio !== 'boolean') {
    throw badRequest('"native_audio" must be true or false', 'invalid_field');
  }
  const exportJson = optObject(body, 'export');
  const previewId = optString(body, 'preview_id', 200) || undefined;
  return {
    seriesId,
    brief,
    imageAssetIds,
    styleAssetId,
    presetId,
    durationS: reqInt(body, 'duration_s', 5, 120),
    resolution: oneOf(body, 'resolution', RESOLUTIONS),
    aspect: oneOf(body, 'aspect', ASPECTS),
    model,
    byoProvider,
    policy: oneOf(body, 'continuity_policy', ['ask', 'keep'] as const),
    nativeAudio: model.nativeAudio && audio !== false,
    exportOptions: exportJson ? readExportOptions(exportJson) : undefined,
    previewId,
  };
}

/** What a plan was made from: a change to any of these makes the plan stale. */
export function storyFingerprint(p: EpisodeParams): string {
  return JSON.stringify([
    p.seriesId,
    p.brief,
    p.presetId ?? null,
    p.durationS,
    p.resolution,
    p.aspect,
    p.model.id,
    p.byoProvider ?? null,
    p.policy,
  ]);
}

interface EpisodeQuote {
  /** What the wallet is charged. */
  cost: number;
  json: JsonObject;
}

export function quoteEpisode(app: App, user: User, p: EpisodeParams): EpisodeQuote {
  const generation = Math.ceil(p.durationS * p.model.rate * RES_FACTOR[p.resolution]);
  const direction = Math.max(5, Math.ceil(p.durationS / 2));
  const capability = app.store.capabilities.get('director_episode');
  const gates: JsonObject = { ok: true };
  if (capability && !capability.available) {
    gates.ok = false;
    gates.capability_closed = capability.reasonKey ?? 'director.gpu_closed_body';
  } else if (p.resolution === '4k' && !PLANS_WITH_4K.has(user.planCode ?? '')) {
    gates.ok = false;
    gates.missing_feature = 'resolution_4k';
    gates.needs_plan_rank = 2;
  }
  const json: JsonObject = { quote_id: app.store.id('qt'), kind: 'director_episode', gates };
  if (p.byoProvider) {
    json.credits = direction;
    json.breakdown = [{ label_key: 'director.breakdown.direction', credits: direction }];
    json.byo = { our_fee_credits: direction, provider_estimate_note_key: 'director.byo.provider_note' };
    return { cost: direction, json };
  }
  json.credits = generation + direction;
  json.breakdown = [
    { label_key: 'director.breakdown.generation', credits: generation },
    { label_key: 'director.breakdown.direction', credits: direction },
  ];
  return { cost: generation + direction, json };
}

/** Texts of a list member that must hold only texts ("props"). */
export function textList(body: JsonObject, key: string, maxItems: number): string[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > maxItems)
    throw badRequest(`"${key}" must be a list of texts`, 'invalid_field');
  return v.map((item, i) => {
    if (typeof item !== 'string') throw badRequest(`"${key}"[${i}] must be text`, 'invalid_field');
    return item.trim().slice(0, 200);
  });
}
