import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { zoWebFaces } from './assets/web_faces';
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

// A glyph's name where code gives one: an icon prop or key (also either side of a choice), a
// glyph's `name=`, or a cast to the glyph type.
const iconUse =
  /(?:[iI]con\s*[:=]|name=)\s*\{?\s*(?:[^'"\n;,]*\?\s*)?['"]([a-z0-9-]+)['"](?:\s*:\s*['"]([a-z0-9-]+)['"])?|['"]([a-z0-9-]+)['"]\s+as\s+ZoGlyphName/g;

function usedNames(): Map<string, string> {
  const used = new Map<string, string>();
  for (const pkg of ['zo_base', 'zo_core', 'zo_design', 'zo_video_clipper']) {
    for (const file of sources(path.join(root, pkg))) {
      if (file.endsWith(path.join('zo_design', 'src', 'icons.tsx'))) continue;
      for (const match of readFileSync(file, 'utf8').matchAll(iconUse)) {
        for (const name of match.slice(1)) {
          if (name !== undefined && name in glyphs && !used.has(name))
            used.set(name, path.relative(root, file));
        }
      }
    }
  }
  return used;
}

describe('the glyph list the icon font is cut to', () => {
  const used = usedNames();

  it('holds every glyph the code names, and each is in the font', () => {
    const missing = [...used].filter(([name]) => !(zoGlyphNames as readonly string[]).includes(name));
    expect(missing).toEqual([]);
    expect(zoGlyphNames.filter((name) => !(name in glyphs))).toEqual([]);
  });

  it('holds no glyph that nothing draws, and no name twice', () => {
    expect(zoGlyphNames.filter((name) => !used.has(name))).toEqual([]);
    expect(new Set(zoGlyphNames).size).toBe(zoGlyphNames.length);
  });
});
