// `npm test`: type check every workspace, lint, run Jest, and end with one summary line.
import { spawnSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { jestCounts } from './jest_counts.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const projects = ['zo_base', 'zo_core', 'zo_design', 'zo_video_clipper', 'dev_backend', '.'];
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

let failedSteps = 0;
const tsc = await Promise.all(
  projects.map((p) => run(bin('tsc'), ['-p', path.join(p, 'tsconfig.json'), '--noEmit'])),
);
tsc.forEach((code, i) => {
  if (code !== 0) {
    console.error(`type check failed: ${projects[i]}`);
    failedSteps += 1;
  }
});
if ((await run(bin('eslint'), ['--max-warnings', '0', '.'])) !== 0) {
  console.error('lint failed');
  failedSteps += 1;
}
// The layer checker: which package and layer may import which (.dependency-cruiser.cjs).
const layers = [
  'zo_base',
  'zo_core',
  'zo_design',
  'zo_video_clipper',
  'dev_backend',
  'contract',
  'e2e',
  'bench',
  'scripts',
];
if (
  (await run(bin('depcruise'), [
    ...layers,
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'err',
  ])) !== 0
) {
  console.error('layer check failed');
  failedSteps += 1;
}

mkdirSync(path.join(root, '.cache'), { recursive: true });
const report = path.join(root, '.cache', 'jest-report.json');
rmSync(report, { force: true });
const extra = process.argv.slice(2);
const jest = spawnSync(bin('jest'), ['--json', `--outputFile=${report}`, ...extra], {
  cwd: root,
  stdio: 'inherit',
});

const counts = jestCounts(report, jest.status);
const passed = counts.passed;
const failed = counts.failed + failedSteps;
writeFileSync(path.join(root, '.cache', 'test-counts.json'), JSON.stringify({ passed, failed }));
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
