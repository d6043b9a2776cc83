import { faceName, type ZoFontFamily, type ZoFontWeight } from './font_names';
import { zoWebFaces } from './web_faces';

// Family names without the weight, in the page's order: "NotoSans", "NotoSansEthiopic", …
const fallbacks = [
  ...new Set(zoWebFaces.filter((f) => f.role === 'fallback').map((f) => f.name.replace(/-\d+$/, ''))),
];
const names = new Set(zoWebFaces.map((f) => f.name));

// Drawn while the faces are on their way, or when they never come.
const systemStack = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * The web takes a CSS list: the Noto families cover the scripts that Inter lacks, then the system's
 * own faces. A family with one weight (NKo, Tifinagh) stands in for the others; the browser
 * synthesises the weight.
 */
export function fontFamilyOf(family: ZoFontFamily, weight: ZoFontWeight): string {
  const stack = [
    faceName(family, weight),
    ...fallbacks.map((f) => (names.has(faceName(f, weight)) ? faceName(f, weight) : faceName(f, 400))),
  ];
  return `${stack.map((n) => `"${n}"`).join(', ')}, ${systemStack}`;
}
