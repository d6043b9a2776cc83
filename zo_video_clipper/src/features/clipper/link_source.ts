import type { ClipSource } from '../../core/clip_source';

/** Where the new clip screen takes its video from. */
export type SourceChoice = 'link' | 'upload' | 'cloud';

export const sourceChoices: readonly SourceChoice[] = ['link', 'upload', 'cloud'];

function parsed(text: string): URL | null {
  const trimmed = text.trim();
  // A blank inside is never part of an address; the phone's URL reader would let it through.
  if (/\s/.test(trimmed)) return null;
  try {
    return new URL(trimmed);
  } catch {
    return null;
  }
}

/** An http or https address whose host has a dot; anything else is not a link yet. */
export function validUrl(text: string): boolean {
  const url = parsed(text);
  return (
    url !== null && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')
  );
}

/**
 * The source sent for a typed link. A Dropbox host is Dropbox under either choice; under the cloud
 * choice every other link counts as a Drive link.
 */
export function linkSource(text: string, choice: SourceChoice): ClipSource {
  const url = text.trim();
  const host = parsed(url)?.hostname.toLowerCase() ?? '';
  const type = host.includes('dropbox')
    ? 'dropbox'
    : host.includes('drive.google') || choice === 'cloud'
      ? 'drive'
      : 'link';
  return { type, url };
}
