// `npm run test:e2e`: build the web app, start the backend on a free port, run the browser tests,
// write .cache/e2e-counts.json ({"passed", "failed"}) and exit non-zero on any failure.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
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
const jest = spawnSync(
  bin('jest'),
  ['--config', path.join(root, 'e2e', 'jest.config.js'), '--runInBand', '--json', `--outputFile=${report}`, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium, DEV_TOKEN: devToken },
  },
);
service.kill();

const { passed, failed } = jestCounts(report, jest.status);
if (failed > 0 && serviceLog.includes('error in '))
  console.error(`Backend errors:\n${serviceLog.slice(-4000)}`);
finish(passed, failed);
