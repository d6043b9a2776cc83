import type { App, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, capabilityClosed, notFound } from '../http/problem';
import { oneOf, optString, reqBool, reqObject, reqString, type JsonObject } from '../http/read';
import { ok } from '../http/router';
import type { Job, StageSpec } from '../jobs/engine';
import { type Cue, type Shape, type StandInLook, standInOf, standInVideo } from '../media/videos';
import type { Asset, User } from '../state';
import { idempotent } from '../wallet';

import { clipperState } from './clipper_state';
import { FILE_URL_TTL_SEC, fileUrl, outputAsset, registerFileRoutes } from './export_files';

const ASPECTS = ['source', '16:9', '9:16', '1:1'] as const;
const FITS = ['crop', 'pad', 'blur'] as const;
const RESOLUTIONS = ['480p', '720p', '1080p'] as const;
const SUBTITLE_POSITIONS = ['bottom', 'middle', 'top'] as const;
const WATERMARK_POSITIONS = [
  'bottom_left',
  'bottom_center',
  'bottom_right',
  'middle_left',
  'center',
  'middle_right',
  'top_left',
  'top_center',
  'top_right',
] as const;
const ROLES = ['video', 'export_video', 'thumbnail', 'captions_srt', 'captions_vtt'] as const;

export interface ExportOptions {
  aspect: (typeof ASPECTS)[number];
  fit: (typeof FITS)[number];
  resolution: (typeof RESOLUTIONS)[number];
  subtitles: { enabled: boolean; position: (typeof SUBTITLE_POSITIONS)[number] };
  watermark: { enabled: boolean; text?: string; position?: (typeof WATERMARK_POSITIONS)[number] };
  sidecar: boolean;
}

/** Reads export options as the app writes them (top-level members of an object). */
export function readExportOptions(o: JsonObject): ExportOptions {
  const subtitles = reqObject(o, 'subtitles');
  const watermark = reqObject(o, 'watermark');
  const wmEnabled = reqBool(watermark, 'enabled');
  const text = optString(watermark, 'text', 80) || undefined;
  const position =
    watermark.position === undefined || watermark.position === null
      ? undefined
      : oneOf(watermark, 'position', WATERMARK_POSITIONS);
  return {
    aspect: oneOf(o, 'aspect', ASPECTS),
    fit: oneOf(o, 'fit', FITS),
    resolution: oneOf(o, 'resolution', RESOLUTIONS),
    subtitles: {
      enabled: reqBool(subtitles, 'enabled'),
      position: oneOf(subtitles, 'position', SUBTITLE_POSITIONS),
    },
    // Text and position count only while the watermark is on.
    watermark: wmEnabled
      ? { enabled: true, ...(text ? { text } : {}), ...(position ? { position } : {}) }
      : { enabled: false },
    sidecar: reqBool(o, 'sidecar'),
  };
}

export function optionsJson(o: ExportOptions): JsonObject {
  return {
    aspect: o.aspect,
    fit: o.fit,
    resolution: o.resolution,
    subtitles: o.subtitles,
    watermark: o.watermark,
    sidecar: o.sidecar,
  };
}

function stamp(ms: number, sep: ',' | '.'): string {
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const rest = ms % 1000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}${sep}${String(rest).padStart(3, '0')}`;
}

function srt(cues: readonly Cue[]): string {
  return cues
    .map((c, i) => `${i + 1}\n${stamp(c.startMs, ',')} --> ${stamp(c.endMs, ',')}\n${c.text}\n`)
    .join('\n');
}

function vtt(cues: readonly Cue[]): string {
  return `WEBVTT\n\n${cues.map((c) => `${stamp(c.startMs, '.')} --> ${stamp(c.endMs, '.')}\n${c.text}\n`).join('\n')}`;
}

/** Cues spread evenly over `durationMs`, one per sentence of `text`. */
function cuesFrom(text: string, durationMs: number): Cue[] {
  const lines = text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 40);
  if (lines.length === 0) return [];
  const each = Math.floor(durationMs / lines.length);
  return lines.map((t, i) => ({ startMs: i * each, endMs: (i + 1) * each - 1, text: t }));
}

interface OutputMeta {
  durationMs: number;
  /** Words spoken in the video, for subtitles and caption files. */
  transcript: string;
  /** The spoken lines with their times, when known; else the transcript is spread over the length. */
  cues?: readonly Cue[];
  title?: string;
}

const cuesOfMeta = (meta: OutputMeta) => meta.cues ?? cuesFrom(meta.transcript, meta.durationMs);

/** What the service knows about the videos it made (length, words), keyed by asset id. */
export const outputMeta = (app: App) => app.store.slot('export.meta', () => new Map<string, OutputMeta>());

/**
 * Output files of a finished video job: the video (and an exported copy when options are given),
 * a thumbnail, and caption files when asked for. `video` is the playable file.
 */
export function videoOutputs(
  app: App,
  userId: string,
  video: { filename: string; contentType: string; bytes: Buffer },
  meta: OutputMeta,
  opts: { role: 'video' | 'export_video'; sidecar: boolean; thumbnail?: { seed: number; number: number } },
): JsonObject[] {
  const assets: JsonObject[] = [];
  const main = outputAsset(app, userId, opts.role, video);
  outputMeta(app).set(String(main.asset_id), meta);
  assets.push(main);
  if (opts.thumbnail) {
    // Stills come from the generated thumbnail service, drawn from a seed and a number.
    const seed = Math.abs(Math.trunc(opts.thumbnail.seed)) % 1000000;
    const n = Math.abs(Math.trunc(opts.thumbnail.number)) % 1000;
    assets.push({ role: 'thumbnail', url: `${app.origin}/media/thumbs/${seed}-${n}.png` });
  }
  if (opts.sidecar) {
    const cues = cuesOfMeta(meta);
    assets.push(
      outputAsset(app, userId, 'captions_srt', {
        filename: 'captions.srt',
        contentType: 'application/x-subrip',
        bytes: Buffer.from(srt(cues)),
      }),
      outputAsset(app, userId, 'captions_vtt', {
        filename: 'captions.vtt',
        contentType: 'text/vtt',
        bytes: Buffer.from(vtt(cues)),
      }),
    );
  }
  return assets;
}

/** Accounts whose next export waits for /dev/jobs/:id/advance, so a test can look at it while it runs. */
const heldExports = (app: App) => app.store.slot('export.held', () => new Set<string>());

/**
 * What is known of a video the service made: an episode's or export's own record, else a clip's
 * caption lines as its editor lists them, moved into the clip's own time.
 */
function metaOf(app: App, asset: Asset): OutputMeta | undefined {
  const meta = outputMeta(app).get(asset.id);
  if (meta) return meta;
  const clip = [...clipperState(app).clips.values()].find((c) => c.assetId === asset.id);
  if (!clip) return undefined;
  const durationMs = clip.endMs - clip.startMs;
  const within = (ms: number) => Math.max(0, Math.min(durationMs, ms - clip.startMs));
  const cues = clip.captions
    .map((c) => ({ startMs: within(c.start_ms), endMs: within(c.end_ms), text: c.text.trim() }))
    .filter((c) => c.endMs > c.startMs && c.text !== '');
  return { durationMs, transcript: cues.map((c) => c.text).join('\n'), cues, title: clip.titles[0]?.text };
}

/** How the options look on a stand-in video whose own shape is `from`. */
function lookOf(o: ExportOptions, from: Shape, cues: readonly Cue[]): StandInLook {
  const shape = o.aspect === 'source' ? from : o.aspect;
  return {
    shape,
    ...(shape !== from ? { fit: { from, how: o.fit } } : {}),
    ...(o.subtitles.enabled ? { subtitles: { position: o.subtitles.position, cues } } : {}),
    // The server's own default place, as the export defaults say.
    ...(o.watermark.enabled ? { watermark: o.watermark.position ?? 'bottom_right' } : {}),
  };
}

/**
 * The exported file. A video this service made is drawn again in the options' shape, with the
 * subtitles and watermark where they go; any other file it cannot redraw, so it is copied unchanged.
 */
export function exportedVideo(
  video: { filename: string; contentType: string; bytes: Buffer },
  options: ExportOptions,
  meta: OutputMeta,
): { filename: string; contentType: string; bytes: Buffer } {
  const made = standInOf(video.bytes);
  if (!made)
    return { contentType: video.contentType, bytes: video.bytes, filename: `export-${video.filename}` };
  const look = lookOf(options, made.shape, cuesOfMeta(meta));
  return {
    filename: `export-${(look.shape ?? made.shape).replace(':', 'x')}.webm`,
    contentType: 'video/webm',
    bytes: standInVideo(made.seed, made.seconds, look),
  };
}

// The stand-in tells on its timeline what it draws and what it cannot (letters, sound, sizes).
function exportStages(o: ExportOptions, redrawn: boolean): StageSpec[] {
  return [
    { key: 'normalise', durationMs: 1200 },
    ...(o.aspect !== 'source' ? [{ key: 'reframe', durationMs: 1600 }] : []),
    ...(o.subtitles.enabled || o.sidecar
      ? [
          {
            key: 'captions',
            durationMs: 1200,
            ...(o.subtitles.enabled && redrawn ? { labelKey: 'media.stage.captions_stand_in' } : {}),
          },
        ]
      : []),
    {
      key: 'render',
      durationMs: 2400,
      labelKey: redrawn ? 'media.stage.render_stand_in' : 'media.stage.render_copy',
    },
    { key: 'package', durationMs: 800 },
  ];
}

function startExport(app: App, user: User, body: JsonObject): { status: number; body: unknown } {
  const kind = reqString(body, 'kind', 100);
  if (kind !== 'video_export')
    throw badRequest(`jobs of kind "${kind}" cannot be started here`, 'unknown_kind');
  const params = reqObject(body, 'params');
  const assetId = reqString(params, 'asset_id', 200);
  const options = readExportOptions(params);
  const source = app.store.assets.get(assetId);
  if (!source || source.userId !== user.id) throw notFound('asset');
  const capability = app.store.capabilities.get('video_export');
  if (capability && !capability.available) {
    throw capabilityClosed(capability.reasonKey ?? 'export.closed', 'exports are switched off');
  }
  // A file the service did not make has no known words; its caption files say so rather than stay empty.
  const meta = metaOf(app, source) ?? { durationMs: 30000, transcript: '[no speech detected]' };
  const redrawn = standInOf(source.bytes) !== undefined;
  const job = app.jobs.create({
    kind: 'video_export',
    userId: user.id,
    params: { asset_id: assetId, ...optionsJson(options) },
    stages: exportStages(options, redrawn),
    manual: heldExports(app).delete(user.id),
    onSucceed: (j: Job) => {
      return {
        data: { source_asset_id: assetId, options: optionsJson(options) },
        assets: videoOutputs(app, j.userId, exportedVideo(source, options, meta), meta, {
          role: 'video',
          sidecar: options.sidecar,
        }),
      };
    },
  });
  return { status: 201, body: app.jobs.snapshot(job) };
}

export const exportRoutes: RouteModule = {
  name: 'export',
  register(r) {
    registerFileRoutes(r);

    r.get('/v1/export/defaults', (ctx) => {
      const user = requireUser(ctx);
      const handle = `@${user.name.toLowerCase().replace(/[^a-z0-9]+/g, '')}`;
      return ok({
        watermark: { text: handle.length > 1 ? handle : '', position: 'bottom_right', opacity: 0.8 },
        subtitles: { position: 'bottom' },
        positions: WATERMARK_POSITIONS,
      });
    });

    // Exports are free: no charge, but one job per "Idempotency-Key".
    r.post('/v1/jobs', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const answer = idempotent(ctx, user, 'jobs', body, () => startExport(ctx.app, user, body));
      return ok(answer.body, answer.status);
    });

    r.post('/dev/export/hold', (ctx) => {
      heldExports(ctx.app).add(requireUser(ctx).id);
      return ok({ held: true });
    });

    r.get('/v1/jobs/:id/download', (ctx) => {
      const user = requireUser(ctx);
      const job = ctx.app.jobs.get(ctx.params.id ?? '', user.id);
      const role = ctx.query.get('role') ?? '';
      if (!ROLES.some((x) => x === role))
        throw badRequest(`"role" must be one of ${ROLES.join(', ')}`, 'invalid_field');
      if (job.status !== 'succeeded')
        throw new HttpProblem(409, 'job_not_finished', 'error.generic', 'the job has no files yet');
      const entry = job.result.assets.find((a) => a.role === role || a.kind === role);
      const asset = entry ? ctx.app.store.assets.get(String(entry.asset_id)) : undefined;
      if (!asset || asset.userId !== user.id) throw notFound('file');
      return ok({
        url: fileUrl(ctx.app, asset),
        role,
        filename: asset.filename,
        content_type: asset.contentType,
        expires_in: FILE_URL_TTL_SEC,
      });
    });
  },
};
