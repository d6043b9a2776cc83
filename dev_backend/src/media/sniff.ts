/**
 * Whether bytes hold a video, by the container's own first bytes, as the service finds out when it
 * fetches a source: a declared type proves nothing (the app sends every upload as "video/mp4").
 */
export function isVideo(bytes: Buffer): boolean {
  const text = (from: number, length: number) => bytes.toString('latin1', from, from + length);
  // ISO media (MP4, MOV, 3GP): the first box is small, so its size begins with a zero byte; the
  // brands of pictures (HEIC, AVIF) and of sound (M4A) are no video.
  if (bytes[0] === 0 && text(4, 4) === 'ftyp') {
    return !/^(hei[cxms]|hev[cx]|mif1|msf1|avi[fs]|M4[ABP] |F4[AB] )$/.test(text(8, 4));
  }
  if (bytes[0] === 0 && ['moov', 'mdat', 'free', 'skip', 'wide', 'pnot'].includes(text(4, 4))) return true;
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return true; // WebM, Matroska
  if (text(0, 4) === 'RIFF') return text(8, 4) === 'AVI ';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]))) return true;
  if (text(0, 4) === 'FLV\x01' || bytes.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0xba]))) return true;
  // An MPEG transport stream, plain or with a camera's time code before each packet, opening with
  // its programme table.
  return [0, 4].some(
    (lead) =>
      [0, 1, 2].every((n) => bytes[lead + n * (188 + lead)] === 0x47) &&
      ((bytes[lead + 1] ?? 0xff) & 0x1f) === 0 &&
      bytes[lead + 2] === 0,
  );
}
