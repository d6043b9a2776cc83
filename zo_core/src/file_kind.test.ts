/*
 * Checks that a file's kind comes from its leading bytes, and that just those bytes are read from
 * disk. Small builders put together headers in memory, and two tables run them through
 * `zoSniffFile`: one expects a kind and format, the other expects null for look-alikes. The last
 * block writes real files and reads their heads back through the Node file access.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { zoReadHead, zoSniffFile, zoSniffLength, type ZoSniffedFile } from './file_kind';
import { nodeFileAccess } from './platform/file_access/node';

/** Bytes from numbers and text, in order. */
function bytes(...parts: (number[] | string)[]): Uint8Array {
  // A character becomes one byte by its char code, not by UTF-8, so '\x1a' gives 0x1a. Codes above
  // 255 would wrap, so keep the strings within that range.
  return Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
}

/**
 * The size fills the last of four big-endian bytes, so it must stay below 256. The zero byte in
 * front is what `isoMedia` asks for first.
 */
const box = (size: number, type: string, rest = '') => bytes([0, 0, 0, size], type, rest);
/**
 * The name's length shares a byte with a set top bit: "webm" gives 0x84, "matroska" 0x88.
 */
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length], docType);
/** Three packets of a transport stream, the first the programme table; `lead` bytes of time code before each. */
const transportStream = (lead: number) => {
  // The 0xff filler also fills the time code. With `lead` 4 the head therefore begins like an MPEG
  // audio frame, and gives "ts" only because `zoSniffFile` tries transport streams first.
  const ts = new Uint8Array(600).fill(0xff);
  // Packets start at 0, 188 and 376 without a time code, and at 4, 196 and 388 with one. The low
  // five bits of 0x40 are zero, which makes the first packet PID 0.
  [0, 1, 2].forEach((n) => ts.set([0x47, n === 0 ? 0x40 : 0x41, 0, 0x10], lead + n * (188 + lead)));
  return ts;
};
const text = (s: string) => new TextEncoder().encode(s);

const video = (format: string): ZoSniffedFile => ({ kind: 'video', format });
const image = (format: string): ZoSniffedFile => ({ kind: 'image', format });
const audio = (format: string): ZoSniffedFile => ({ kind: 'audio', format });

describe('zoSniffFile', () => {
  // Offsets in the rows matter: in the Ogg ones 4 + 2 + 22 bytes put the codec header at 28, where
  // `ogg` looks for it.
  it.each<[string, Uint8Array, ZoSniffedFile | null]>([
    ['an MP4', box(0x20, 'ftyp', 'isom\0\0\x02\0isomiso2avc1mp41'), video('mp4')],
    ['a phone MP4', box(0x18, 'ftyp', 'mp42\0\0\0\0mp42isom'), video('mp4')],
    ['a 3GP', box(0x14, 'ftyp', '3gp4'), video('mp4')],
    ['a QuickTime movie', box(0x14, 'ftyp', 'qt  \x20\x05\x03\0qt  '), video('mov')],
    ['an old QuickTime movie without ftyp', box(0x08, 'wide'), video('mov')],
    ['a WebM', ebml('webm'), video('webm')],
    ['a Matroska file', ebml('matroska'), video('mkv')],
    ['an AVI', bytes('RIFF', [0x10, 0, 0, 0], 'AVI LIST'), video('avi')],
    ['a WMV', bytes([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]), video('wmv')],
    ['an FLV', bytes('FLV', [1, 5]), video('flv')],
    ['an MPEG program stream', bytes([0, 0, 1, 0xba, 0x44]), video('mpeg')],
    ['an MPEG transport stream', transportStream(0), video('ts')],
    ["a camera's transport stream with time codes", transportStream(4), video('ts')],
    [
      'an Ogg with Theora',
      bytes('OggS', [0, 2], new Array<number>(22).fill(0), [0x80], 'theora'),
      video('ogv'),
    ],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR'), image('png')],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), image('jpeg')],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), image('gif')],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), image('webp')],
    ['a HEIC photo', box(0x18, 'ftyp', 'heic\0\0\0\0mif1heic'), image('heic')],
    ['an AVIF picture', box(0x1c, 'ftyp', 'avif\0\0\0\0avifmif1'), image('avif')],
    ['an M4A', box(0x1c, 'ftyp', 'M4A \0\0\0\0M4A mp42isom'), audio('m4a')],
    ['a WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), audio('wav')],
    ['an MP3 with a tag', bytes('ID3', [4, 0, 0]), audio('audio')],
    ['an MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), audio('audio')],
    ['an Ogg with Vorbis', bytes('OggS', [0, 2], new Array<number>(22).fill(0), [1], 'vorbis'), audio('ogg')],
  ])('knows %s', (_name, head, sniffed) => {
    expect(zoSniffFile(head)).toEqual(sniffed);
  });

  // The texts come close on purpose. "The " puts "moov" at byte 4, the "G" text has 0x47 at 0, 188
  // and 376, and the space after "ID3" is 0x20, above the 0x10 limit.
  it.each<[string, Uint8Array]>([
    ['a text file', text('Notes for the talk.\nBring the slides.\n')],
    ['an empty file', new Uint8Array(0)],
    ['an SVG, which carries script', text('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['a PDF', text('%PDF-1.7\n')],
    ['a zip', bytes('PK', [3, 4, 20, 0])],
    ['a text whose fifth letters spell a QuickTime atom', text('The moovie starts at nine.')],
    ['a text that begins with "ftyp" words', text('    ftypisom is a box name')],
    ['a text with "G" where transport packets sync', text(`G${'a'.repeat(187)}G${'b'.repeat(187)}G`)],
    ['a text that begins "ID3 tags"', text('ID3 tags hold the song name')],
    ['the start of an MP4 cut before its brand', box(0x20, 'ft')],
  ])('refuses %s', (_name, head) => {
    expect(zoSniffFile(head)).toBeNull();
  });
});

describe('zoReadHead', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'sniff-'));

  // `read` is the expected length of the head: 512 of the 100,000 bytes, or the size itself when
  // that is smaller.
  it.each([
    ['a long file, to the sniffed length', 100_000, zoSniffLength],
    ['a short file, whole', 10, 10],
    ['an empty file, as nothing', 0, 0],
  ])('reads %s', async (_name, size, read) => {
    const file = path.join(dir, `f${size}.bin`);
    // Counting modulo 251 keeps the pattern from lining up with 256-byte blocks: byte 256 holds 5,
    // not 0, so a shifted chunk would show.
    const content = Uint8Array.from({ length: size }, (_, i) => i % 251);
    writeFileSync(file, content);
    const head = await zoReadHead(await nodeFileAccess.open(file), zoSniffLength);
    expect(Array.from(head)).toEqual(Array.from(content.subarray(0, read)));
  });
});
