import { mediaType } from '../http/guard';

/** Caption formats by their media types and by file extension (pickers often give none for them). */
const CAPTION_TYPES: Readonly<Record<string, string>> = {
  'text/vtt': 'text/vtt',
  'application/x-subrip': 'application/x-subrip',
  'text/srt': 'application/x-subrip',
  'application/srt': 'application/x-subrip',
};
const CAPTION_EXTENSIONS: Readonly<Record<string, string>> = {
  vtt: 'text/vtt',
  srt: 'application/x-subrip',
};
/** What a picker says for a file it does not know. */
const UNTYPED = new Set(['application/octet-stream', 'text/plain']);

/**
 * Video, audio and images that a browser only shows, never runs: SVG is an image that carries
 * script, so it does not count.
 */
export function isMedia(contentType: string): boolean {
  const type = mediaType(contentType);
  return /^(video|audio|image)\/[\w.+-]+$/.test(type) && !type.includes('svg');
}

/**
 * The type an upload is kept under: media as declared, caption files under their one caption type
 * (also when declared untyped but named .vtt/.srt); anything else, undefined.
 */
export function uploadType(contentType: string, filename: string): string | undefined {
  if (isMedia(contentType)) return contentType;
  const type = mediaType(contentType);
  // Own entries only: a file named "x.constructor" names no caption format.
  if (Object.hasOwn(CAPTION_TYPES, type)) return CAPTION_TYPES[type];
  const ext = /\.([a-z0-9]+)$/i.exec(filename)?.[1]?.toLowerCase() ?? '';
  return UNTYPED.has(type) && Object.hasOwn(CAPTION_EXTENSIONS, ext) ? CAPTION_EXTENSIONS[ext] : undefined;
}
