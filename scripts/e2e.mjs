// `npm run test:e2e`: build the web app, start the backend on a free port, run the browser tests,
// write .cache/e2e-counts.json ({"passed", "failed"}) and exit non-zero on any failure.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { jestCounts } from './jest_counts.mjs';
import { bin, buildWeb, root, webRoot } from './web_build.mjs';

const cache = path.join(root, '.cache');
mkdirSync(cache, { recursive: true });
const countsFile = path.join(cache, 'e2e-counts.json');

function finish(passed, failed, message) {
  if (message) console.error(message);
  writeFileSync(countsFile, JSON.stringify({ passed, failed }));
  console.log(`E2E: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

/** One line per rule the run found, with how many times, its impact and the first places. */
function printAxeSummary() {
  if (!existsSync(axeReport)) {
    console.log('Accessibility: no moderate or minor findings.');
    return;
  }
  const rules = new Map();
  for (const line of readFileSync(axeReport, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const f = JSON.parse(line);
    const rule = rules.get(f.id) ?? { impact: f.impact, help: f.help, count: 0, where: new Set() };
    rule.count += 1;
    rule.where.add(f.where);
    rules.set(f.id, rule);
  }
  console.log(`Accessibility: ${rules.size} rule(s) with moderate or minor findings (${axeReport}):`);
  for (const [id, rule] of rules) {
    const where = [...rule.where];
    const more = where.length > 3 ? ` and ${where.length - 3} more` : '';
    console.log(
      `  ${rule.impact} ${id} (${rule.count}): ${rule.help}; on ${where.slice(0, 3).join('; ')}${more}`,
    );
  }
}

const which = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
const chromium = which.status === 0 ? which.stdout.trim() : '';
if (!chromium)
  finish(
    0,
    1,
    'chromium was not found on PATH; install it (apt-get install -y chromium) to run the browser tests.',
  );

console.log('Building the web app…');
const build = await buildWeb({ quiet: true });
if (!build.ok) finish(0, 1, `The web build failed:\n${build.output.slice(-4000)}`);

const port = await new Promise((resolve, reject) => {
  const s = net.createServer();
  s.once('error', reject);
  s.listen(0, '127.0.0.1', () => {
    const { port: p } = s.address();
    s.close(() => resolve(p));
  });
});
const base = `http://127.0.0.1:${port}`;
// The tests reach the dev routes with the token this run chose.
const devToken = randomBytes(24).toString('base64url');
const service = spawn(bin('tsx'), [path.join(root, 'dev_backend', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, JOB_SPEED: '10', DEV_TOKEN: devToken },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let serviceLog = '';
service.stdout.on('data', (d) => (serviceLog += d));
service.stderr.on('data', (d) => (serviceLog += d));

const up = await new Promise((resolve) => {
  const deadline = Date.now() + 20000;
  const poll = () =>
    fetch(`${base}/v1/config/bundle`).then(
      (r) => resolve(r.ok),
      () => (Date.now() > deadline || service.exitCode !== null ? resolve(false) : setTimeout(poll, 100)),
    );
  poll();
});
if (!up) {
  service.kill();
  finish(0, 1, `The backend did not start:\n${serviceLog.slice(-4000)}`);
}

const report = path.join(cache, 'e2e-report.json');
rmSync(report, { force: true });
// The accessibility findings that do not fail a test (moderate, minor), one JSON line each.
const axeReport = path.join(cache, 'e2e-axe.jsonl');
rmSync(axeReport, { force: true });
const jest = spawnSync(
  bin('jest'),
  [
    '--config',
    path.join(root, 'e2e', 'jest.config.js'),
    '--runInBand',
    '--json',
    `--outputFile=${report}`,
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium, DEV_TOKEN: devToken },
  },
);
service.kill();

printAxeSummary();
const { passed, failed } = jestCounts(report, jest.status);
if (failed > 0 && serviceLog.includes('error in '))
  console.error(`Backend errors:\n${serviceLog.slice(-4000)}`);
finish(passed, failed);
