import type { ClipShape } from '../../core/clip_source';
import type { ClipChanges } from './clipper_repository';
import type { Clip } from './clipper_models';

/** How far the trim may move either side of the clip as it is. */
const reachMs = 30_000;

/** The span the trim slider covers: 30 seconds either side, never before the video starts. */
export function trimBounds(clip: Clip): { min: number; max: number } {
  return { min: Math.max(0, clip.startMs - reachMs), max: clip.endMs + reachMs };
}

/** What the edit sheet holds when it is sent. */
export interface ClipEditForm {
  range: readonly [number, number];
  title: string;
  description: string;
  shape: ClipShape;
  /** One text per caption line of the clip, in its order. */
  captions: readonly string[];
}

/** The edit sheet's starting state for a clip. */
export function editFormOf(clip: Clip): ClipEditForm {
  return {
    range: [clip.startMs, clip.endMs],
    title: clip.titles[0]?.text ?? '',
    description: Object.values(clip.descriptions)[0] ?? '',
    shape: (['9:16', '1:1', '16:9'] as const).find((s) => s === clip.shape) ?? '9:16',
    captions: clip.captions.map((line) => line.text),
  };
}

/**
 * The changes a re-render sends: the trimmed range in whole milliseconds, the texts only when they
 * are not empty, and the caption lines that still overlap the new range.
 */
export function clipChanges(clip: Clip, form: ClipEditForm): ClipChanges {
  const start = Math.round(form.range[0]);
  const end = Math.round(form.range[1]);
  const title = form.title.trim();
  const description = form.description.trim();
  const keys = Object.keys(clip.descriptions);
  return {
    start_ms: start,
    end_ms: end,
    ...(title !== '' ? { title } : {}),
    ...(description !== ''
      ? {
          description: Object.fromEntries(
            (keys.length > 0 ? keys : ['default']).map((key) => [key, description]),
          ),
        }
      : {}),
    shape: form.shape,
    ...(clip.captions.length > 0
      ? {
          captions: clip.captions.flatMap((line, i) =>
            line.endMs > start && line.startMs < end
              ? [{ start_ms: line.startMs, end_ms: line.endMs, text: (form.captions[i] ?? line.text).trim() }]
              : [],
          ),
        }
      : {}),
  };
}
