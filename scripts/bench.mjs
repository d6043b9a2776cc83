// `npm run bench [name] [-- --smoke]`: runs every bench/*.bench.ts (or the ones whose name contains
// the filter). `--smoke` (or BENCH_SMOKE=1) runs each at its smallest size, once, as CI does: that
// checks each bench still runs, not its figures. Writes .cache/bench-counts.json ({"passed", "failed"}).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from './web_build.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const smoke = args.includes('--smoke') || process.env.BENCH_SMOKE === '1';
const filter = args.find((a) => !a.startsWith('--')) ?? '';
// A bench that hangs must not hold CI up.
const smokeLimitMs = 120_000;
const benches = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
const env = { ...process.env, ...(smoke ? { BENCH_SMOKE: '1' } : {}) };
let passed = 0;
let failed = 0;

// The benches that drive the web app share one build of it.
const web = benches.filter((f) => readFileSync(path.join(root, 'bench', f), 'utf8').includes('buildWeb('));
let webBuilt = web.length === 0;
if (!webBuilt) {
  console.log('Building the web app…');
  const build = await buildWeb({ quiet: true });
  if (build.ok) {
    webBuilt = true;
    env.BENCH_WEB_BUILT = '1';
  } else console.error(`the web build failed:\n${build.output.slice(-2000)}`);
}

for (const file of benches) {
  console.log(`\n== ${file}${smoke ? ' (smoke)' : ''}`);
  if (!webBuilt && web.includes(file)) {
    failed += 1;
    continue;
  }
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['--expose-gc', path.join('bench', file)],
    { cwd: root, stdio: 'inherit', env, ...(smoke ? { timeout: smokeLimitMs, killSignal: 'SIGKILL' } : {}) },
  );
  if (run.status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`${file} failed${run.error ? `: ${run.error.message}` : ''}`);
  }
}
mkdirSync(path.join(root, '.cache'), { recursive: true });
writeFileSync(path.join(root, '.cache', 'bench-counts.json'), JSON.stringify({ passed, failed }));
console.log(`Benches: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
