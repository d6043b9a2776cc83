import path from 'node:path';

import { build } from 'esbuild';

/** The probe as one script for `page.addScriptTag`; it defines the global `zoProbe`. */
export async function buildProbe(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'zoProbe',
    platform: 'browser',
    // The browser's platform bundle, as Metro picks it for the web build.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild gave no output for the web probe');
  return output.text;
}
