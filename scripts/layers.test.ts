import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

/** Files of a small tree laid out like the repository's: the targets the plants reach for. */
const targets: Record<string, string> = {
  'zo_video_clipper/testing.ts': "export { fake } from './src/core/fake';\n",
  'zo_video_clipper/src/core/fake.ts': 'export const fake = 1;\n',
  'zo_video_clipper/src/core/cfg.ts': 'export const cfg = 1;\n',
  'zo_video_clipper/src/app.tsx': 'export const app = 1;\n',
  'zo_video_clipper/src/main.tsx': 'export const main = 1;\n',
  'zo_video_clipper/src/screens/clipper_routes.tsx': 'export const routes = 1;\n',
  // A file of the frame that no rule names.
  'zo_video_clipper/src/new_wiring.ts': 'export const wiring = 1;\n',
  'zo_video_clipper/src/features/export/index.ts': "export { sheet } from './export_sheet';\n",
  'zo_video_clipper/src/features/export/export_sheet.ts': 'export const sheet = 1;\n',
  'zo_video_clipper/src/features/clipper/index.ts': 'export const clipper = 1;\n',
};

// A declared feature that uses no other.
const feature = 'zo_video_clipper/src/features/uploads';

/** Each plant: its file, what it imports, and the rule that must refuse it, or 'allowed'. */
const plants: [string, string, string][] = [
  // The frame puts features together; a feature reaches none of it, however it is named.
  [`${feature}/to_screens.ts`, '../../screens/clipper_routes', 'features-below-the-frame'],
  [`${feature}/to_feature_screens.ts`, '../../feature_screens', 'features-below-the-frame'],
  [`${feature}/to_app.ts`, '../../app', 'features-below-the-frame'],
  [`${feature}/to_main.ts`, '../../main', 'features-below-the-frame'],
  [`${feature}/to_route_screens.ts`, '../../route_screens', 'features-below-the-frame'],
  [`${feature}/to_new_wiring.ts`, '../../new_wiring', 'features-below-the-frame'],
  // The app's entry for outside tests, from a feature, core/ and the frame.
  [`${feature}/to_testing.ts`, '../../../testing', 'test-code-stays-in-tests'],
  ['zo_video_clipper/src/core/to_testing.ts', '../../testing', 'test-code-stays-in-tests'],
  ['zo_video_clipper/src/frame_to_testing.ts', '../testing', 'test-code-stays-in-tests'],
  // Another feature only through its index, and only along the graph (an export never uses the
  // clipper), even through its index.
  [
    'zo_video_clipper/src/features/clipper/to_other_file.ts',
    '../export/export_sheet',
    'features-through-their-index',
  ],
  ['zo_video_clipper/src/features/export/to_clipper.ts', '../clipper', 'features-along-the-graph'],
  ['zo_video_clipper/src/features/clipper/to_export.ts', '../export', 'allowed'],
  // The route table and the screens' module name screens in the features' indexes.
  [
    'zo_video_clipper/src/route_screens.tsx',
    './features/export/export_sheet',
    'screens-from-feature-indexes',
  ],
  ['zo_video_clipper/src/feature_screens.ts', './features/export', 'allowed'],
  // A folder under features/ the graph does not name: what it imports, tests too, and who imports it.
  ['zo_video_clipper/src/features/newarea/area.ts', '../../core/cfg', 'features-in-the-graph'],
  ['zo_video_clipper/src/features/newarea/area.test.ts', '../../core/cfg', 'features-in-the-graph'],
  ['zo_video_clipper/src/to_newarea.ts', './features/newarea/area', 'features-in-the-graph'],
  // What stays allowed: core from a feature, and the fakes and the frame from a test.
  [`${feature}/to_core.ts`, '../../core/cfg', 'allowed'],
  [`${feature}/frame.test.ts`, '../../app', 'allowed'],
  [`${feature}/fakes.test.ts`, '../../../testing', 'allowed'],
];

interface Violation {
  from: string;
  rule: { name: string };
}

/** Runs the layer checker with the repository's rules over a fresh tree holding the plants. */
async function cruisePlants(): Promise<Violation[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'layers-'));
  try {
    const files = { ...targets };
    for (const [file, target] of plants) files[file] = `export { default } from '${target}';\n`;
    for (const [file, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), text);
    }
    // The repository's rules; the plants need no path aliases.
    await writeFile(
      path.join(dir, 'rules.cjs'),
      `const base = require(${JSON.stringify(path.join(root, '.dependency-cruiser.cjs'))});\n` +
        'module.exports = { ...base, options: { ...base.options, tsConfig: undefined } };\n',
    );
    const bin = path.join(root, 'node_modules', '.bin', 'depcruise');
    const args = ['zo_video_clipper', '--config', 'rules.cjs', '--output-type', 'json'];
    // The checker exits non-zero when it finds violations; its report is on stdout either way.
    const stdout = await run(bin, args, { cwd: dir, maxBuffer: 16 * 1024 * 1024 }).then(
      (r) => r.stdout,
      (e: { stdout?: string }) => e.stdout ?? '',
    );
    const report = JSON.parse(stdout) as { summary: { violations: Violation[] } };
    return report.summary.violations;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

let violations: Violation[] = [];
beforeAll(async () => {
  violations = await cruisePlants();
});

describe('the layer checker', () => {
  it.each(plants)('%s importing %s: %s', (file, _target, rule) => {
    const refused = violations.filter((v) => v.from === file).map((v) => v.rule.name);
    expect(refused).toEqual(rule === 'allowed' ? [] : [rule]);
  });
});
