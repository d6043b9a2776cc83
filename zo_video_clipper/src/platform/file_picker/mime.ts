const byExtension: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The type the platform named, else one read from the file name's extension. */
export function mimeTypeOf(name: string, given: string | null | undefined, fallback: string): string {
  if (given) return given;
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? byExtension[name.slice(dot + 1).toLowerCase()] : undefined) ?? fallback;
}
