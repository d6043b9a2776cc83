// `npm run export:native`: bundles the app for android and ios, so a native-only import that does not
// resolve fails here, although no phone toolchain runs on this machine. Each platform counts as one test,
// which also fails when the bundle is not one file: a phone loads no scripts of a screen later.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, '.cache', 'native-export');
let passed = 0;
let failed = 0;
for (const platform of ['android', 'ios']) {
  rmSync(path.join(out, platform), { recursive: true, force: true });
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', path.join(out, platform)],
    {
      cwd: path.join(root, 'zo_video_clipper'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  const bundles =
    run.status === 0 ? readdirSync(path.join(out, platform, '_expo', 'static', 'js', platform)) : [];
  if (run.status === 0 && bundles.length === 1) {
    passed += 1;
    console.log(`native bundle: ${platform} ok`);
  } else if (run.status === 0) {
    failed += 1;
    console.error(`native bundle: ${platform} is ${bundles.length} files, not one: ${bundles.join(', ')}`);
  } else {
    failed += 1;
    console.error(`native bundle: ${platform} failed\n${run.stdout}\n${run.stderr}`);
  }
}
mkdirSync(path.join(root, '.cache'), { recursive: true });
writeFileSync(path.join(root, '.cache', 'native-counts.json'), JSON.stringify({ passed, failed }));
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
