// `node scripts/glyph_codes.mjs`: writes zo_design/src/platform/glyph/codes.ts, the icon font's code of each
// name in zoGlyphNames (zo_design's icons.tsx), so the app carries those codes, not the font's
// whole map. Run it after changing the list; zo_design's glyph test says when it is due.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { glyphNamesIn } from './web_fonts.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);

/** The file's text for the names of `iconsFile`, from the icon font's map. */
export function glyphCodesSource(iconsFile) {
  const map = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
      'utf8',
    ),
  );
  const lines = glyphNamesIn(iconsFile).map((name) => {
    const code = map[name];
    if (typeof code !== 'number') throw new Error(`the icon font has no glyph "${name}"`);
    // Quoted only where a name is no identifier, as the formatter has it.
    return /^[a-z_$][a-z0-9_$]*$/i.test(name) ? `  ${name}: ${code},` : `  '${name}': ${code},`;
  });
  return [
    "// Written by `node scripts/glyph_codes.mjs` from zoGlyphNames (icons.tsx) and the icon font's",
    "// own map: the code of each glyph the app draws, not the whole font's map.",
    'export const zoGlyphCodes = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const iconsFile = path.join(root, 'zo_design', 'src', 'icons.tsx');
  writeFileSync(
    path.join(root, 'zo_design', 'src', 'platform', 'glyph', 'codes.ts'),
    glyphCodesSource(iconsFile),
  );
}
