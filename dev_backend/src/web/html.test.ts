import { STYLE } from './html';

/** WCAG relative luminance of "#rgb" or "#rrggbb". */
function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
};

/** Each rule's text colour with the background it is drawn on (its own, else the page's). */
function textColours(): [string, string, string][] {
  const rules = STYLE.split('}').map((r) => r.split('{') as [string, string?]);
  const decl = (body: string | undefined, name: string) =>
    new RegExp(`(?:^|;)${name}:(#[0-9a-fA-F]{3,6})(?:;|$)`).exec(body ?? '')?.[1];
  const page = decl(rules.find(([sel]) => sel.trim() === 'body')?.[1], 'background') ?? '#000';
  return rules.flatMap(([sel, body]) => {
    const colour = decl(body, 'color');
    return colour ? [[sel.trim(), colour, decl(body, 'background') ?? page]] : [];
  });
}

describe('the pages style sheet', () => {
  const pairs = textColours();

  it('has text colours to check', () => {
    expect(pairs.map(([sel]) => sel)).toEqual(
      expect.arrayContaining(['button,a.button', 'label', 'nav span']),
    );
  });

  it.each(pairs)('%s: %s on %s meets 4.5:1', (_sel, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
