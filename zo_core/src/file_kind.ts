import type { LocalFile } from './platform/file_access/types';

/** What a file holds, by its first bytes. */
export type ZoFileKind = 'video' | 'image' | 'audio';

export interface ZoSniffedFile {
  readonly kind: ZoFileKind;
  /** The container or format, as its usual short name ("mp4", "webm", "png", ...). */
  readonly format: string;
}

/** How many leading bytes `zoSniffFile` looks at: an MPEG transport stream shows in three packets' sync bytes. */
export const zoSniffLength = 512;

const ascii = (head: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...head.subarray(from, from + length));

const starts = (head: Uint8Array, bytes: readonly number[], at = 0): boolean =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);

// Brands of the ISO media file (the "ftyp" box) that hold pictures or sound only; any other brand
// (isom, mp41, mp42, avc1, M4V, 3gp…, qt) is a video container.
const imageBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis']);
const audioBrands = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B ']);
// QuickTime files older than "ftyp" begin with one of these atoms.
const quickTimeAtoms = new Set(['moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);

function isoMedia(head: Uint8Array): ZoSniffedFile | null {
  // The first box's size leads; text never begins with a zero byte, so "The moovie" is no video.
  if (head[0] !== 0) return null;
  const box = ascii(head, 4, 4);
  if (box === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (imageBrands.has(brand)) return { kind: 'image', format: brand.startsWith('avi') ? 'avif' : 'heic' };
    if (audioBrands.has(brand)) return { kind: 'audio', format: 'm4a' };
    return { kind: 'video', format: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  return quickTimeAtoms.has(box) ? { kind: 'video', format: 'mov' } : null;
}

function riff(head: Uint8Array): ZoSniffedFile | null {
  if (ascii(head, 0, 4) !== 'RIFF') return null;
  const form = ascii(head, 8, 4);
  if (form === 'AVI ') return { kind: 'video', format: 'avi' };
  if (form === 'WEBP') return { kind: 'image', format: 'webp' };
  if (form === 'WAVE') return { kind: 'audio', format: 'wav' };
  return null;
}

/** An Ogg stream is video when its first page carries a Theora header. */
function ogg(head: Uint8Array): ZoSniffedFile | null {
  if (ascii(head, 0, 4) !== 'OggS' || head[4] !== 0) return null;
  return starts(head, [0x80, 0x74, 0x68, 0x65, 0x6f, 0x72, 0x61], 28)
    ? { kind: 'video', format: 'ogv' }
    : { kind: 'audio', format: 'ogg' };
}

/**
 * An MPEG transport stream (packets of 188 bytes, or 192 with a time code before each, as cameras
 * write): three sync bytes in step, and the first packet the programme table (PID 0), whose zero
 * byte no text has.
 */
function transportStream(head: Uint8Array, from: number, packet: number): boolean {
  if (![0, 1, 2].every((n) => head[from + n * packet] === 0x47)) return false;
  return ((head[from + 1] ?? 0xff) & 0x1f) === 0 && head[from + 2] === 0;
}

/**
 * The kind of a file by its leading bytes (`zoSniffLength` of them, or the whole file when it is
 * shorter), never by its name or declared type: a text file named "talk.mp4" is no video. Null for
 * anything not known as video, picture or sound (text, documents, SVG, an empty file).
 */
export function zoSniffFile(head: Uint8Array): ZoSniffedFile | null {
  const found = isoMedia(head) ?? riff(head) ?? ogg(head);
  if (found) return found;
  if (starts(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    // EBML: Matroska, or its WebM subset, named in the header's DocType.
    return { kind: 'video', format: ascii(head, 0, 64).includes('webm') ? 'webm' : 'mkv' };
  }
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', format: 'png' };
  if (starts(head, [0xff, 0xd8, 0xff])) return { kind: 'image', format: 'jpeg' };
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')
    return { kind: 'image', format: 'gif' };
  if (starts(head, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) return { kind: 'video', format: 'wmv' };
  if (starts(head, [0x46, 0x4c, 0x56, 0x01])) return { kind: 'video', format: 'flv' };
  if (starts(head, [0x00, 0x00, 0x01, 0xba])) return { kind: 'video', format: 'mpeg' };
  if (transportStream(head, 0, 188) || transportStream(head, 4, 192)) return { kind: 'video', format: 'ts' };
  if ((ascii(head, 0, 3) === 'ID3' && (head[3] ?? 0xff) < 0x10) || ascii(head, 0, 4) === 'fLaC') {
    return { kind: 'audio', format: 'audio' };
  }
  // An MPEG audio frame (MP3, or AAC in ADTS) begins with eleven set bits of sync.
  if (head[0] === 0xff && head.length > 1 && ((head[1] as number) & 0xe0) === 0xe0) {
    return { kind: 'audio', format: 'audio' };
  }
  return null;
}

/** The first `length` bytes of a file (fewer when it is shorter), read as one small range. */
export async function zoReadHead(file: LocalFile, length = zoSniffLength): Promise<Uint8Array> {
  const { size } = await file.info();
  const end = Math.min(size, length);
  const head = new Uint8Array(end);
  let at = 0;
  const reader = file.readRange(0, end).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      head.set(value.subarray(0, end - at), at);
      at += Math.min(value.length, end - at);
      if (at >= end) break;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  return head.subarray(0, at);
}
