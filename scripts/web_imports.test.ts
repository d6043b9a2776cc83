/*
 * Feeds short source strings to Babel under a chosen file name and compares the printed code, with
 * Babel's own config lookup off so a project config cannot alter the result.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webImportsPlugin } = require('./web_imports.cjs') as { webImportsPlugin: object };

const root = path.resolve(__dirname, '..');

function transformed(code: string, file: string): string {
  const out = transformSync(code, {
    filename: path.join(root, file),
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [webImportsPlugin],
  });
  return out?.code ?? '';
}

describe("the web build's imports of a package index", () => {
  it('name the defining files, relative to the importer, so a cached transform holds for any checkout', () => {
    const code = transformed(
      "import { ZoApiClient, useListenable } from 'zo_core';\nexport { ZoText } from 'zo_design';\n",
      'zo_video_clipper/src/core/probe.ts',
    );
    // One import becomes two because its names are defined in different files; `useListenable` is
    // followed through the `zo_core` index into `zo_base`. Three steps up from
    // `zo_video_clipper/src/core` reach the root.
    expect(code.split('\n')).toEqual([
      'import { ZoApiClient } from "../../../zo_core/src/api.ts";',
      'import { useListenable } from "../../../zo_base/src/change_notifier.ts";',
      'export { ZoText } from "../../../zo_design/src/text.tsx";',
    ]);
  });

  it('leaves type imports and a whole-namespace import as they are', () => {
    const code = transformed(
      "import type { ZoAuth } from 'zo_core';\nimport * as design from 'zo_design';\nexport { design };\n",
      'zo_video_clipper/src/core/probe.ts',
    );
    // A namespace needs the whole index, so it has no single defining file to point at.
    expect(code).toContain("from 'zo_design'");
    expect(code).not.toContain('zo_core/src');
  });
});
