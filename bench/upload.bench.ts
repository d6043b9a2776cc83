// Resumable uploader against one raw streamed PUT of the same file, over loopback HTTP, both
// through the platform HTTP client and the same file stream. A third figure, the raw parts sent
// one after another, shows what the part protocol itself costs (one round trip per part).
// Files are sparse, the server drops what it reads and runs in its own process, so the figures
// are the client's: throughput and peak memory (RSS and heap) sampled during each transfer.
// Run: npx tsx bench/upload.bench.ts   (or npm run bench upload, which also exposes gc)
import { spawn } from 'node:child_process';
import { open as openFile, mkdtemp, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { systemClock, ZoApiClient, ZoUploader } from 'zo_core';
import { MemoryKeyValueStore, nodeFileAccess, nodeHttp } from 'zo_core/testing';

import { smoke } from './mode';

const MiB = 1024 * 1024;
const PART = 8 * MiB;
// Alternating runs per size; the best time counts, the highest memory peak is shown.
const SIZES: [number, number][] = smoke
  ? [[2 * PART, 1]]
  : [
      [256 * MiB, 6],
      [1024 * MiB, 3],
    ];

type Peak = { rss: number; heap: number };

/** Runs `work` while sampling memory; gives seconds taken and the peaks above the start. */
async function measure(work: () => Promise<unknown>): Promise<Result> {
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage();
  const peak: Peak = { rss: 0, heap: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss - base.rss);
    peak.heap = Math.max(peak.heap, m.heapUsed - base.heapUsed);
  };
  const timer = setInterval(sample, 20);
  const started = performance.now();
  await work();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(timer);
  sample();
  return { seconds, peak };
}

type Result = { seconds: number; peak: Peak };

/** Best time and highest peak of several runs. */
function summary(results: Result[]): Result {
  return {
    seconds: Math.min(...results.map((r) => r.seconds)),
    peak: {
      rss: Math.max(...results.map((r) => r.peak.rss)),
      heap: Math.max(...results.map((r) => r.peak.heap)),
    },
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zo-upload-bench-'));
  const server = spawn(process.execPath, [path.join(__dirname, 'upload_server.mjs'), String(PART)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(server.stdout, 'data')) as [Buffer];
    const base = `http://127.0.0.1:${line.toString().trim()}`;
    const fmt = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
    console.log(`part size ${fmt(PART)}; memory is the peak above the level before each run`);
    for (const [size, runs] of SIZES) {
      const filePath = path.join(dir, `sparse-${size}.bin`);
      const handle = await openFile(filePath, 'w');
      await handle.truncate(size);
      await handle.close();

      const http = nodeHttp();
      const client = new ZoApiClient({
        baseUrl: base,
        productCode: 'clipper',
        appVersion: '1.0.0',
        http: http(),
      });
      const transfer = http();
      const file = await nodeFileAccess.open(filePath);
      // The baseline: the same file stream and HTTP stack, PUTs with a declared length.
      const putRange = async (start: number, end: number) => {
        const answer = await transfer.send({
          method: 'PUT',
          url: `${base}/raw`,
          headers: { 'content-type': 'video/mp4' },
          body: file.readRange(start, end),
          contentLength: end - start,
        });
        await answer.bytes();
        if (answer.status !== 200) throw new Error(`raw PUT answered ${answer.status}`);
      };
      const rawPut = () => putRange(0, size);
      const rawParts = async () => {
        for (let start = 0; start < size; start += PART) await putRange(start, Math.min(size, start + PART));
      };
      // A fresh store each time, so every run sends every part.
      const upload = () =>
        new ZoUploader({ client, http, clock: systemClock }).upload({
          file,
          contentType: 'video/mp4',
          onProgress: () => {},
          purpose: 'bench',
          checkpoints: new MemoryKeyValueStore(),
        });
      // Alternating runs, best time and highest peak of each, so warm-up favours none of them.
      const kinds = [
        ['raw PUT', rawPut],
        ['raw parts', rawParts],
        ['uploader', upload],
      ] as const;
      const results = kinds.map((): Result[] => []);
      for (let i = 0; i < runs; i++) {
        for (const [k, [, work]] of kinds.entries()) results[k]!.push(await measure(work));
      }
      client.close();
      transfer.close();

      const rate = (s: number) => `${(size / MiB / s).toFixed(0)} MiB/s`;
      const summaries = results.map(summary);
      const [raw, parts, ours] = summaries as [Result, Result, Result];
      console.log(`\n${fmt(size)}, best of ${runs}`);
      for (const [k, [name]] of kinds.entries()) {
        const r = summaries[k]!;
        console.log(
          `  ${name.padEnd(10)}${rate(r.seconds).padStart(11)}  peak rss ${fmt(r.peak.rss)}, heap ${fmt(r.peak.heap)}`,
        );
      }
      console.log(`  throughput ratio uploader / raw PUT: ${(raw.seconds / ours.seconds).toFixed(2)}`);
      console.log(`  throughput ratio uploader / raw parts: ${(parts.seconds / ours.seconds).toFixed(2)}`);
      await rm(filePath);
    }
  } finally {
    server.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
