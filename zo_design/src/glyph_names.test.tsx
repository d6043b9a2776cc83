import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { zoWebFaces } from './assets/web_faces';
import { zoGlyphCodes } from './platform/glyph/codes';
import { zoGlyphNames } from './icons';

const root = path.resolve(__dirname, '..', '..');
const iconFace = zoWebFaces.find((face) => face.role === 'icons');
const glyphs: Readonly<Record<string, number>> = JSON.parse(
  readFileSync(require.resolve(iconFace?.glyphmap ?? 'missing-glyphmap'), 'utf8'),
);

/** The source files of the client packages, their tests aside. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Any quoted glyph name counts as a use: a name the list lacks already fails the type check, since
// `ZoGlyphName` is made from the list, so this only has to find entries nothing names any more.
const quoted = /['"]([a-z0-9-]+)['"]/g;

function usedNames(): Set<string> {
  const used = new Set<string>();
  for (const pkg of ['zo_base', 'zo_core', 'zo_design', 'zo_video_clipper']) {
    for (const file of sources(path.join(root, pkg))) {
      if (/zo_design\/src\/(icons\.tsx|platform\/glyph\/codes\.ts)$/.test(file.split(path.sep).join('/')))
        continue;
      for (const match of readFileSync(file, 'utf8').matchAll(quoted)) {
        if (match[1] !== undefined && match[1] in glyphs) used.add(match[1]);
      }
    }
  }
  return used;
}

describe('the glyph list the icon font is cut to', () => {
  it('names only glyphs the font has, each once, and each named somewhere in the code', () => {
    const used = usedNames();
    expect(zoGlyphNames.filter((name) => !(name in glyphs))).toEqual([]);
    expect(zoGlyphNames.filter((name) => !used.has(name))).toEqual([]);
    expect(new Set(zoGlyphNames).size).toBe(zoGlyphNames.length);
  });

  it("carries the font's code of each, and of no other glyph (`node scripts/glyph_codes.mjs` writes them)", () => {
    expect(zoGlyphCodes).toEqual(Object.fromEntries(zoGlyphNames.map((name) => [name, glyphs[name]])));
  });
});
