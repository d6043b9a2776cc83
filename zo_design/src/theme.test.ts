import { buildTextTheme, buildTheme, ZoThemeController } from './theme';
import { cssColor, radiusOf } from './tokens';

function applied(...themes: Record<string, unknown>[]): ZoThemeController {
  const controller = new ZoThemeController();
  themes.forEach((t) => controller.applyConfig(t));
  return controller;
}

describe('ZoThemeController.applyConfig', () => {
  it('starts with glass, scale 1, glass icons, regular density', () => {
    const c = new ZoThemeController();
    expect([c.material, c.radiusScale, c.iconSet, c.density]).toEqual(['glass', 1, 'glass', 'regular']);
  });

  it.each([
    [{ radiusScale: 2 }, 1],
    [{ radiusScale: 0.5 }, 0.5],
    [{ radiusScale: 1.6 }, 1.6],
    [{ radiusScale: 0.49 }, 1],
    [{ radiusScale: '1.2' }, 1],
    [{ material: 'clay', tokens: { radius: 14 } }, 0.5],
    [{ material: 'clay', tokens: { radius: 56 } }, 1],
    // The radius is divided by the base of the material that the same theme sets.
    [{ material: 'skeuomorphism', tokens: { radius: 18 } }, 1.5],
    // When both are valid the absolute radius wins.
    [{ radiusScale: 1.2, tokens: { radius: 11 } }, 0.5],
    [{ radiusScale: 1.2, tokens: { radius: 99 } }, 1.2],
  ])('%j gives the radius scale %p', (theme, scale) => {
    expect(applied(theme).radiusScale).toBeCloseTo(scale, 10);
  });

  it.each([
    ['claymorphism', 'clay'],
    ['chrome', 'glass'],
  ])('material %p gives %p', (material, expected) => {
    expect(applied({ material }).material).toBe(expected);
  });

  it('rejects a material that is not a text, changing nothing', () => {
    const c = applied({ material: 'clay' });
    expect(() => c.applyConfig({ material: 7, radiusScale: 0.8 })).toThrow(TypeError);
    expect([c.material, c.radiusScale]).toEqual(['clay', 1]);
  });

  it('resets the icon set on a present but unknown value, and keeps it when absent', () => {
    expect(applied({ icon_set: 'vesk-ring' }, {}).iconSet).toBe('ring');
    expect(applied({ icon_set: 'vesk-ring' }, { icon_set: null }).iconSet).toBe('glass');
  });

  it('sets the density back to regular for a template without one', () => {
    expect(applied({ template: { density: 'compact' } }, { template: 'x' }).density).toBe('compact');
    expect(applied({ template: { density: 'compact' } }, { template: {} }).density).toBe('regular');
  });

  it('keeps the palette overrides when a later theme has no palette, and replaces them when it has', () => {
    const c = applied(
      { palette: { dark: { primary: '#112233' }, light: { primary: '#445566' } } },
      { material: 'neu' },
    );
    expect(c.tokens('dark').palette.colors.primary).toBe(0xff112233);
    expect(c.tokens('light').palette.colors.primary).toBe(0xff445566);
    c.applyConfig({ palette: { dark: { accent: '#000000' } } });
    expect(c.tokens('dark').palette.colors.primary).toBe(0xffcc5500);
    expect(c.tokens('light').palette.colors.primary).toBe(0xffb34a00);
  });

  it('notifies on each application but not for no theme, and rebuilds the themes', () => {
    const c = new ZoThemeController();
    const before = c.dark;
    let calls = 0;
    c.addListener(() => (calls += 1));
    c.applyConfig(null);
    c.applyConfig(undefined);
    expect(calls).toBe(0);
    expect(c.dark).toBe(before);
    c.applyConfig({ material: 'clay' });
    expect(calls).toBe(1);
    expect(c.dark).not.toBe(before);
    expect(c.dark.tokens.material).toBe('clay');
  });
});

describe('buildTheme', () => {
  const controller = applied({ material: 'clay', radiusScale: 1.5 });

  it('maps the palette onto the scheme, with the fixed on-colours per brightness', () => {
    const dark = controller.dark.colors;
    const light = controller.light.colors;
    expect(dark).toMatchObject({
      dark: true,
      primary: cssColor(0xffcc5500),
      secondary: cssColor(0xff2fa35a),
      onSecondary: cssColor(0xff07130b),
      onError: cssColor(0xff3b0a06),
      background: cssColor(0xff0f1a13),
    });
    expect(light).toMatchObject({
      dark: false,
      onSecondary: cssColor(0xffffffff),
      onError: cssColor(0xffffffff),
    });
  });

  it('gives text fields 0.6 of the derived radius and the focus colour at 20%', () => {
    const theme = controller.dark;
    expect(theme.input.radius).toBeCloseTo(28 * 1.5 * 0.6, 10);
    expect(radiusOf(theme.tokens)).toBe(42);
    expect(theme.focusColor).toBe(cssColor(0xffcc5500, 0.2));
    expect(theme.input.hint.color).toBe(cssColor(0xffadb8b0, 0.75));
  });
});

describe('buildTextTheme', () => {
  const tokens = (material: string) => applied({ material }).tokens('dark');

  it.each([
    ['glass', '700', -0.6],
    ['clay', '600', -0.2],
    ['neumorphism', '700', -0.2],
  ])('display styles of %p weigh %p with letter spacing %p', (material, weight, spacing) => {
    const text = buildTextTheme(tokens(material));
    expect(text.displayLarge).toMatchObject({ fontWeight: weight, letterSpacing: spacing, fontSize: 44 });
    expect(text.headlineSmall).toMatchObject({ fontWeight: weight, letterSpacing: spacing, fontSize: 24 });
    expect(text.titleLarge).toMatchObject({ fontWeight: '600', letterSpacing: 0 });
  });

  it('colours the small body and small label muted, the rest on-surface, with line heights in points', () => {
    const text = buildTheme(tokens('glass')).text;
    expect(text.bodySmall.color).toBe(cssColor(0xffadb8b0));
    expect(text.labelSmall.color).toBe(cssColor(0xffadb8b0));
    expect(text.bodyMedium.color).toBe(cssColor(0xfff1efe8));
    expect(text.bodyLarge.lineHeight).toBeCloseTo(17 * 1.45, 5);
    expect(text.labelLarge).toMatchObject({ fontFamily: 'Inter-700', fontSize: 17, lineHeight: 22.1 });
    expect(text.displayMedium.fontFamily).toBe('BricolageGrotesque-700');
  });
});

describe('contrast of the built themes', () => {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (rgb: readonly number[]) =>
    0.2126 * channel(rgb[0] ?? 0) + 0.7152 * channel(rgb[1] ?? 0) + 0.0722 * channel(rgb[2] ?? 0);
  const rgbOf = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // A colour at an opacity over an opaque one, as the glass button paints its fill.
  const over = (top: number, alpha: number, under: number) =>
    rgbOf(top).map((t, i) => t * alpha + (rgbOf(under)[i] ?? 0) * (1 - alpha));
  const ratio = (a: readonly number[], b: readonly number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const controller = new ZoThemeController();

  it.each([
    ['glass', 0.92],
    ['any other material', 1],
  ])('gives white labels 4.5:1 on the light primary button (%s)', (_m, alpha) => {
    const c = controller.tokens('light').palette.colors;
    expect(ratio(rgbOf(c.onPrimary), over(c.primary, alpha, c.background))).toBeGreaterThanOrEqual(4.5);
  });

  // Icons, bars and the focus ring need 3:1 on the background; texts 4.5:1.
  it.each(['light', 'dark'] as const)(
    'draws rings and state icons at 3:1 and state texts at 4.5:1 (%s)',
    (b) => {
      const theme = b === 'light' ? controller.light : controller.dark;
      const background = rgbOf(theme.tokens.palette.colors.background);
      const { done, running, waiting, failed, idle, activeText } = theme.status;
      const weak = (colours: readonly number[], least: number) =>
        colours.filter((c) => ratio(rgbOf(c), background) < least).map((c) => c.toString(16));
      expect(weak([theme.tokens.palette.colors.primary, done, running, failed], 3)).toEqual([]);
      expect(weak([waiting, idle, activeText], 4.5)).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    "says a field's success and error at 4.5:1 on the background and the surfaces (%s)",
    (b) => {
      const c = controller.tokens(b).palette.colors;
      for (const under of [c.background, c.surface, c.surfaceRaised]) {
        for (const text of [c.success, c.danger]) {
          expect(ratio(rgbOf(text), rgbOf(under))).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  // The scheme's colours are CSS "rgba(r, g, b, a)" texts.
  const css = (text: string) => {
    const [r = 0, g = 0, bl = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return { rgb: [r, g, bl], a };
  };
  const flat = (text: string, under: readonly number[]) => {
    const { rgb, a } = css(text);
    return rgb.map((t, i) => t * a + (under[i] ?? 0) * (1 - a));
  };

  it.each(['light', 'dark'] as const)(
    'says a warning at 4.5:1 on the background and the surfaces, and on its own fill (%s)',
    (b) => {
      const theme = b === 'light' ? controller.light : controller.dark;
      const c = theme.tokens.palette.colors;
      const warning = css(theme.colors.warning).rgb;
      for (const under of [c.background, c.surface, c.surfaceRaised]) {
        expect(ratio(warning, rgbOf(under))).toBeGreaterThanOrEqual(4.5);
      }
      expect(ratio(css(theme.colors.onWarning).rgb, warning)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['light', 'dark'] as const)(
    'keeps labels on the media overlay at 4.5:1 even over a white frame (%s)',
    (b) => {
      const { colors } = b === 'light' ? controller.light : controller.dark;
      const white = [255, 255, 255];
      const label = css(colors.onOverlay).rgb;
      expect(ratio(label, flat(colors.overlay, white))).toBeGreaterThanOrEqual(4.5);
      expect(ratio(label, css(colors.media).rgb)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
