import type { AppCtx } from '../app';
import { hsl } from './png';
import { type Painter, type Rgb, vp8KeyFrame, webmVideo } from './webm';

/** The shapes a video is made in, and the frame of each: small, but true to the shape. */
export const SHAPES = ['9:16', '1:1', '16:9'] as const;
export type Shape = (typeof SHAPES)[number];
const FRAMES: Readonly<Record<Shape, readonly [number, number]>> = {
  '9:16': [144, 256],
  '1:1': [144, 144],
  '16:9': [256, 144],
};
export const isShape = (s: string): s is Shape => (SHAPES as readonly string[]).includes(s);

/** Longest stand-in video: a clip is at most three minutes, an episode a few. */
export const MAX_VIDEO_SECONDS = 600;
const PALETTE_SIZE = 4;
/** Macroblock rows of the light band across the bottom of the picture. */
const BAND_ROWS = 2;

const BARS: Rgb = [12, 12, 12];
const CAPTION_BAR: Rgb = [28, 28, 28];
const CAPTION_WORD: Rgb = [240, 240, 240];
const WATERMARK: Rgb = [250, 250, 250];

/** A spoken line with its time in the video, for subtitles and caption files. */
export interface Cue {
  startMs: number;
  endMs: number;
  text: string;
}

/**
 * What a stand-in video shows besides its colours. The frame is drawn in 16-pixel blocks, so it
 * can show where things are but draws no letters: a subtitle line is its words as light blocks
 * (one block for every four letters) on a dark bar, the watermark a white badge at its place.
 */
export interface StandInLook {
  shape?: Shape;
  /** The picture's own shape, and how it fills a frame of another shape. */
  fit?: { from: Shape; how: 'crop' | 'pad' | 'blur' };
  /** Burnt-in subtitles: a bar while a line is spoken. */
  subtitles?: { position: 'bottom' | 'middle' | 'top'; cues: readonly Cue[] };
  /** One of the nine places ("bottom_right", "center", ...). */
  watermark?: string;
}

/**
 * The colours of second `second` of video `seed`: the picture above and the band below. The
 * picture steps round the hue of the seed's still, one step a second, so a player shows motion.
 */
export function videoColours(seed: number, second: number): { picture: Rgb; band: Rgb } {
  const hue = (seed * 47) % 360;
  return {
    picture: hsl((hue + (second % PALETTE_SIZE) * 90) % 360, 0.6, 0.42),
    band: hsl((hue + 50) % 360, 0.65, 0.75),
  };
}

/** The blocks of the picture inside the frame: all of it, or its own shape between bars. */
function pictureArea(look: StandInLook, mbw: number, mbh: number) {
  const fit = look.fit;
  if (!fit || fit.how === 'crop' || fit.from === (look.shape ?? '9:16'))
    return { x0: 0, y0: 0, x1: mbw, y1: mbh };
  const [fw, fh] = FRAMES[fit.from];
  const scale = Math.min(mbw / fw, mbh / fh);
  const w = Math.max(1, Math.round(fw * scale));
  const h = Math.max(1, Math.round(fh * scale));
  const x0 = Math.floor((mbw - w) / 2);
  const y0 = Math.floor((mbh - h) / 2);
  return { x0, y0, x1: x0 + w, y1: y0 + h };
}

/** A line's words as blocks across `width`, centred, a gap between words; what does not fit is cut. */
export function wordBlocks(text: string, width: number): boolean[] {
  const blocks: boolean[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const need = Math.ceil(word.length / 4);
    if (blocks.length + (blocks.length ? 1 : 0) + need > width) break;
    if (blocks.length) blocks.push(false);
    for (let i = 0; i < need; i++) blocks.push(true);
  }
  const left = Math.floor((width - blocks.length) / 2);
  return Array.from({ length: width }, (_, i) => blocks[i - left] ?? false);
}

/** The block at which the two-block watermark badge starts. */
function watermarkAt(position: string, mbw: number, mbh: number): { x: number; y: number } {
  const [row, col] = position === 'center' ? ['middle', 'center'] : position.split('_');
  return {
    x: col === 'left' ? 1 : col === 'center' ? Math.floor(mbw / 2) - 1 : mbw - 3,
    y: row === 'top' ? 1 : row === 'middle' ? Math.floor(mbh / 2) : mbh - 2,
  };
}

/** The cue spoken at the middle of second `second`, if any. */
const cueAt = (cues: readonly Cue[], second: number) =>
  cues.findIndex((c) => c.startMs <= second * 1000 + 500 && second * 1000 + 500 < c.endMs);

/** Second `second` of a stand-in video as blocks: its size in blocks and the colour of each. */
export function standInPicture(seed: number, second: number, look: StandInLook = {}) {
  const [width, height] = FRAMES[look.shape ?? '9:16'];
  const mbw = width / 16;
  const mbh = height / 16;
  const { picture, band } = videoColours(seed, second);
  const area = pictureArea(look, mbw, mbh);
  // A blurred flat picture is the same colour; darker, so the picture still stands out.
  const dim = (c: number) => Math.round(c * 0.45);
  const outside: Rgb = look.fit?.how === 'blur' ? [dim(picture[0]), dim(picture[1]), dim(picture[2])] : BARS;
  const cue = look.subtitles ? look.subtitles.cues[cueAt(look.subtitles.cues, second)] : undefined;
  const words = cue ? wordBlocks(cue.text, mbw - 2) : null;
  const position = look.subtitles?.position;
  const captionRow = position === 'top' ? 1 : position === 'middle' ? Math.floor(mbh / 2) : mbh - 3;
  const mark = look.watermark ? watermarkAt(look.watermark, mbw, mbh) : null;
  const paint: Painter = (mx, my) => {
    if (mark && my === mark.y && (mx === mark.x || mx === mark.x + 1)) return WATERMARK;
    if (words && my === captionRow && mx >= 1 && mx < mbw - 1)
      return words[mx - 1] ? CAPTION_WORD : CAPTION_BAR;
    if (mx < area.x0 || mx >= area.x1 || my < area.y0 || my >= area.y1) return outside;
    return my >= area.y1 - BAND_ROWS ? band : picture;
  };
  return { width, height, mbw, mbh, paint };
}

const cache = new Map<string, Buffer>();
const CACHE_SIZE = 32;
/** What each video this service made was made from, so an export can draw it again in another look. */
const made = new WeakMap<Buffer, { seed: number; seconds: number; shape: Shape }>();

/** How a video was made, when this service made it; an uploaded file gives none. */
export function standInOf(bytes: Buffer): { seed: number; seconds: number; shape: Shape } | undefined {
  return made.get(bytes);
}

/**
 * A WebM of `seconds` seconds for video `seed` in `look`, one key frame a second; the few distinct
 * frames are coded once.
 */
export function standInVideo(seed: number, seconds: number, look: StandInLook = {}): Buffer {
  const length = Math.min(MAX_VIDEO_SECONDS, Math.max(1, Math.ceil(seconds)));
  const key = `${seed}:${length}:${JSON.stringify(look)}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const coded = new Map<string, Buffer>();
  const [width, height] = FRAMES[look.shape ?? '9:16'];
  const frames = Array.from({ length }, (_, s) => {
    const line = look.subtitles ? cueAt(look.subtitles.cues, s) : -1;
    const frameKey = `${s % PALETTE_SIZE}:${line}`;
    let frame = coded.get(frameKey);
    if (!frame) {
      frame = vp8KeyFrame(width, height, standInPicture(seed, s, look).paint);
      coded.set(frameKey, frame);
    }
    return frame;
  });
  const video = webmVideo({ width, height, frameMs: 1000, frames });
  made.set(video, { seed, seconds: length, shape: look.shape ?? '9:16' });
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(key, video);
  return video;
}

/** Sends bytes, or the one byte range asked for (players read videos in ranges). */
export function sendRanged(ctx: AppCtx, bytes: Buffer, headers: Record<string, string>): void {
  const total = bytes.length;
  const out: Record<string, string> = { ...headers, 'accept-ranges': 'bytes' };
  let start = 0;
  let end = total - 1;
  const asked = ctx.header('range');
  if (asked) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(asked.trim());
    // A suffix range ("-500") is the last bytes; an unreadable or multi-range header gets the whole file.
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        end = m[2] ? Math.min(Number(m[2]), total - 1) : total - 1;
      } else {
        start = Math.max(0, total - Number(m[2]));
      }
      if (start > end || start >= total) {
        ctx.res.writeHead(416, { 'content-range': `bytes */${total}` });
        ctx.res.end();
        return;
      }
      out['content-range'] = `bytes ${start}-${end}/${total}`;
    }
  }
  out['content-length'] = String(end - start + 1);
  ctx.res.writeHead(out['content-range'] ? 206 : 200, out);
  ctx.res.end(ctx.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}
