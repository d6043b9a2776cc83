// Event-stream parsing: our SseParser against eventsource-parser on the same bytes.
// Both sides decode the bytes themselves (eventsource-parser takes text), so both timings
// include UTF-8 decoding. Run: npx tsx bench/sse.bench.ts
import { createParser } from 'eventsource-parser';

import { SseParser } from 'zo_core';

import { smoke } from './mode';

const PIECE = 1460;
const utf8 = new TextEncoder();

function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return pieces;
}

/** A job's event traffic: stage events over two data lines, heartbeats and comments between. */
function smallEvents(count: number, eol: string): Uint8Array {
  const lines: string[] = [];
  for (let seq = 0; seq < count; seq += 1) {
    if (seq % 10 === 0) lines.push(`: keep-alive${eol}`);
    if (seq % 4 === 0) lines.push(`data: {"seq":${seq},"type":"heartbeat"}${eol}${eol}`);
    else
      lines.push(
        `id: ${seq}${eol}data: {"seq":${seq},"type":"stage","status":"running",${eol}` +
          `data: "stage":{"key":"render","index":3,"state":"running","progress":0.${seq % 10}}}${eol}${eol}`,
      );
  }
  return utf8.encode(lines.join(''));
}

/** One event whose single data line is `mib` MiB of UTF-8, repeating `unit`. */
function oneLongLine(mib: number, unit: string): Uint8Array {
  const size = utf8.encode(unit).length;
  const value = unit.repeat(Math.floor((mib * 1024 * 1024) / size));
  return utf8.encode(`data: {"seq":1,"type":"result","data":{"text":"${value}"}}\n\n`);
}

// Plain ASCII, as most JSON is; transcript-like text: mostly ASCII with accented letters; and text
// with characters beyond Latin-1 (emoji, symbols), which JavaScript engines hold as two-byte strings.
const ASCII = 'Cut at the front, then the speaker turns. ';
const LATIN = 'Caf\u00e9 cr\u00e8me at the front, then the speaker turns. ';
const WIDE = 'Cut here \u2702 then \ud83c\udfac roll. ';

type Run = (pieces: readonly Uint8Array[]) => number;

const ours: Run = (pieces) => {
  let total = 0;
  const parser = new SseParser((payload) => {
    total += payload.length;
  });
  for (const piece of pieces) parser.push(piece);
  parser.end();
  return total;
};

const theirs: Run = (pieces) => {
  let total = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (event) => {
      total += event.data.length;
    },
  });
  for (const piece of pieces) parser.feed(decoder.decode(piece, { stream: true }));
  parser.feed(decoder.decode());
  return total;
};

// With --expose-gc (as `npm run bench` runs it) each timed run starts from a collected heap.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function once(run: Run, pieces: readonly Uint8Array[]): number {
  collect();
  const started = process.hrtime.bigint();
  run(pieces);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The floor both share: decoding the same pieces and nothing else. */
const decodeOnly: Run = (pieces) => {
  let total = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const piece of pieces) total += decoder.decode(piece, { stream: true }).length;
  return total;
};

/** Best of several runs of each, in milliseconds, taken in turns so drift hits all alike. */
function race(pieces: readonly Uint8Array[]): [number, number, number] {
  let a = Infinity;
  let b = Infinity;
  let d = Infinity;
  for (let round = 0; round < (smoke ? 1 : 11); round += 1) {
    a = Math.min(a, once(ours, pieces));
    b = Math.min(b, once(theirs, pieces));
    d = Math.min(d, once(decodeOnly, pieces));
  }
  return [a, b, d];
}

function row(name: string, bytes: Uint8Array): void {
  const pieces = cut(bytes, PIECE);
  if (ours(pieces) !== theirs(pieces)) throw new Error(`${name}: parsers disagree`);
  const [a, b, d] = race(pieces);
  const mib = bytes.length / (1024 * 1024);
  console.log(
    `${name.padEnd(28)} ${mib.toFixed(1).padStart(6)} MiB` +
      `  ours ${a.toFixed(1).padStart(7)} ms (${(a / mib).toFixed(2).padStart(6)} ms/MiB)` +
      `  eventsource-parser ${b.toFixed(1).padStart(7)} ms` +
      `  ratio ${(b / a).toFixed(2)}` +
      `  | decoding alone ${d.toFixed(1).padStart(6)} ms, parsing beyond it: ours ${(a - d).toFixed(1)}` +
      ` ms, theirs ${(b - d).toFixed(1)} ms`,
  );
}

console.log(`pieces of ${PIECE} bytes; ratio = eventsource-parser time / ours (above 1: ours is faster)`);
const scales = smoke ? [1] : [1, 2, 4];
const events = smoke ? 1_000 : 100_000;
const lineMib = smoke ? 1 : 8;
for (const scale of scales) row(`small events, LF x${scale}`, smallEvents(events * scale, '\n'));
for (const scale of scales) row(`small events, CRLF x${scale}`, smallEvents(events * scale, '\r\n'));
for (const scale of scales) row(`${lineMib} MiB line, ASCII x${scale}`, oneLongLine(lineMib * scale, ASCII));
for (const scale of scales) row(`${lineMib} MiB line, Latin x${scale}`, oneLongLine(lineMib * scale, LATIN));
for (const scale of scales) row(`${lineMib} MiB line, wide x${scale}`, oneLongLine(lineMib * scale, WIDE));
