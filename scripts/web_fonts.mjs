// The web build's faces: every TTF of zo_design/src/assets/web_faces.json cut into WOFF2 pieces with
// exact `unicode-range`s, so a browser fetches a piece only when a text on the page needs it.
// Primary faces: a Latin piece (what nearly every screen needs) and the rest. Fallback
// faces: everything but Latin, so a Latin-only page never fetches them. Icons: the glyphs named in
// zo_design's list (zoGlyphNames), which is all the app can draw.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

// The Latin range browsers' font services use for their Latin piece.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const isLatin = (cp) => LATIN.some(([from, to]) => cp >= from && cp <= to);

/** Code points as CSS ranges; a gap of code points the piece lacks is bridged unless it holds Latin. */
function unicodeRanges(codePoints, bridge = 64) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const ranges = [];
  for (const cp of sorted) {
    const last = ranges[ranges.length - 1];
    const gapFree = (from, to) => {
      for (let c = from; c <= to; c++) if (isLatin(c)) return false;
      return true;
    };
    if (last && cp - last[1] <= bridge && gapFree(last[1] + 1, cp - 1)) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The names in `export const zoGlyphNames = [...]` of the given source file. */
export function glyphNamesIn(file) {
  const list = /export const zoGlyphNames = \[([^\]]*)\]/.exec(readFileSync(file, 'utf8'));
  const names = list === null ? [] : [...list[1].matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error(`${file} has no zoGlyphNames list`);
  return names;
}

/** The icon face's code points of the app's glyphs; a name the font lacks fails the build. */
function iconCodePoints(face, iconsFile) {
  const map = JSON.parse(readFileSync(require.resolve(face.glyphmap), 'utf8'));
  const missing = [];
  const codePoints = glyphNamesIn(iconsFile).map((name) => {
    if (typeof map[name] !== 'number') missing.push(name);
    return map[name];
  });
  if (missing.length) throw new Error(`the icon font has no glyph named ${missing.join(', ')}`);
  return [...new Set(codePoints)];
}

function piecesOf(face, codePoints, earlier, iconsFile) {
  const latin = codePoints.filter(isLatin);
  const rest = codePoints.filter((cp) => !isLatin(cp));
  if (face.role === 'icons') return [{ piece: 'used', codePoints: iconCodePoints(face, iconsFile) }];
  if (face.role === 'fallback') {
    // What a family earlier in the list covers never reaches this one.
    const own = rest.filter((cp) => !earlier.has(cp));
    return own.length ? [{ piece: 'script', codePoints: own }] : [];
  }
  return [
    { piece: 'latin', codePoints: latin },
    ...(rest.length ? [{ piece: 'ext', codePoints: rest }] : []),
  ];
}

// Inter and Bricolage carry many stylistic sets the app never asks for; these are what UI text uses.
// The fallbacks keep all of theirs: Arabic and Ethiopic are shaped through their features.
const uiFeatures = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

// A new cutter makes new pieces: its versions are part of every cached piece's key.
const modules = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules');
const toolVersion = ['subset-font', 'harfbuzzjs']
  .map((name) => JSON.parse(readFileSync(path.join(modules, name, 'package.json'), 'utf8')).version)
  .join('/');

/**
 * Writes the pieces into `<webRoot>/fonts/` (cut once, then taken from `cacheDir`) and returns the
 * @font-face rules and the addresses of the Latin pieces of the faces marked `preload`.
 */
export async function buildWebFonts({ webRoot, cacheDir, facesFile, iconsFile }) {
  // Loaded here: its module waits at the top level, which a CommonJS caller (a tsx bench) cannot import.
  const hb = await import('harfbuzzjs');
  const faces = JSON.parse(readFileSync(facesFile, 'utf8'));
  mkdirSync(cacheDir, { recursive: true });
  mkdirSync(path.join(webRoot, 'fonts'), { recursive: true });
  const rules = [];
  const preload = [];
  // Code points of the fallback families before the current one ("NotoSans" before "NotoSansEthiopic").
  const familyOf = (face) => face.name.replace(/-\d+$/, '');
  const coverage = new Map();
  for (const face of faces) {
    const ttf = readFileSync(require.resolve(face.file));
    const codePoints = [...new hb.Face(new hb.Blob(ttf)).collectUnicodes()];
    const earlier = new Set();
    if (face.role === 'fallback') {
      for (const [family, cps] of coverage)
        if (family !== familyOf(face)) cps.forEach((cp) => earlier.add(cp));
      const own = coverage.get(familyOf(face)) ?? new Set();
      codePoints.forEach((cp) => own.add(cp));
      coverage.set(familyOf(face), own);
    }
    for (const { piece, codePoints: cps } of piecesOf(face, codePoints, earlier, iconsFile)) {
      const key = createHash('sha256')
        .update(ttf)
        .update(toolVersion)
        .update(cps.join(','))
        .update(face.role)
        .digest('hex');
      const cached = path.join(cacheDir, `${key.slice(0, 32)}.woff2`);
      if (!existsSync(cached)) {
        const woff2 = await subsetFont(ttf, String.fromCodePoint(...cps), {
          targetFormat: 'woff2',
          ...(face.role === 'primary' ? { keepFeatures: uiFeatures } : {}),
        });
        writeFileSync(cached, woff2);
      }
      const bytes = readFileSync(cached);
      // Named like the export's own assets (32 hex digits of content), so servers cache it for good.
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
      const url = `/fonts/${face.name}-${piece}.${hash}.woff2`;
      writeFileSync(path.join(webRoot, url), bytes);
      // Icons stay invisible until their face is in: a stand-in glyph would be a wrong symbol.
      const display = face.role === 'icons' ? 'block' : 'swap';
      const range = `unicode-range:${unicodeRanges(cps)};`;
      rules.push(
        `@font-face{font-family:"${face.name}";src:url(${url}) format("woff2");` +
          `font-weight:${face.weight};font-style:normal;font-display:${display};${range}}`,
      );
      if (face.preload && piece === 'latin') preload.push(url);
    }
  }
  return { css: rules.join('\n'), preload };
}
