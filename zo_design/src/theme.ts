import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { ChangeNotifier, isObject } from 'zo_base';

import { fontFamilyOf } from './assets/font_family';
import type { ZoFontFamily, ZoFontWeight } from './assets/font_names';
import {
  cssColor,
  defaultTokens,
  radiusOf,
  statusColorsOf,
  ZoDensity,
  ZoIconSet,
  ZoMaterial,
  ZoPalette,
  type ZoBrightness,
  type ZoStatusColors,
  type ZoTokens,
} from './tokens';

export type ZoTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type ZoTextTheme = Readonly<Record<ZoTextRole, TextStyle>>;

/** The toolkit's colour scheme, as CSS colours. */
export interface ZoColorScheme {
  readonly dark: boolean;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Secondary text on the surface and background: hints, captions, counts. */
  readonly onSurfaceMuted: string;
  readonly outline: string;
  readonly background: string;
  /** Good news: a done state, a sent post. */
  readonly success: string;
  /** Needs a look soon: a scheduled post, a link to renew, a price to mind. */
  readonly warning: string;
  /** Text and glyphs on a `warning` fill. */
  readonly onWarning: string;
  /** The backdrop behind a video or picture, in either theme. */
  readonly media: string;
  /** The dimmed layer over media that carries controls and labels. */
  readonly overlay: string;
  /** Text and glyphs on `media` or `overlay`. */
  readonly onOverlay: string;
  /** The fill of a control on the overlay while it is pressed. */
  readonly overlayPressed: string;
}

export interface ZoInputTheme {
  readonly fill: string;
  readonly padding: number;
  readonly radius: number;
  readonly border: { readonly width: number; readonly color: string };
  readonly focusedBorder: { readonly width: number; readonly color: string };
  readonly errorBorder: { readonly width: number; readonly color: string };
  readonly focusedErrorBorder: { readonly width: number; readonly color: string };
  readonly label: TextStyle;
  readonly floatingLabel: TextStyle;
  readonly hint: TextStyle;
}

export interface ZoTheme {
  readonly tokens: ZoTokens;
  readonly colors: ZoColorScheme;
  readonly text: ZoTextTheme;
  readonly input: ZoInputTheme;
  /** Keyboard focus highlight. */
  readonly focusColor: string;
  /** The ring around the control that has the keyboard focus: opaque, with a gap to its edge. */
  readonly focusRing: { readonly color: string; readonly width: number; readonly gap: number };
  readonly status: ZoStatusColors;
}

type Row = readonly [ZoTextRole, ZoFontFamily, ZoFontWeight | 'display', number, number, boolean];

// Role, family, weight, size, line height, muted colour.
const textTable: readonly Row[] = [
  ['displayLarge', 'Bricolage Grotesque', 'display', 44, 1.1, false],
  ['displayMedium', 'Bricolage Grotesque', 'display', 36, 1.15, false],
  ['displaySmall', 'Bricolage Grotesque', 'display', 30, 1.2, false],
  ['headlineMedium', 'Bricolage Grotesque', 'display', 26, 1.2, false],
  ['headlineSmall', 'Bricolage Grotesque', 'display', 24, 1.25, false],
  ['titleLarge', 'Inter', 600, 20, 1.3, false],
  ['titleMedium', 'Inter', 600, 17, 1.3, false],
  ['titleSmall', 'Inter', 600, 15, 1.3, false],
  ['bodyLarge', 'Inter', 400, 17, 1.45, false],
  ['bodyMedium', 'Inter', 400, 15, 1.45, false],
  ['bodySmall', 'Inter', 400, 13, 1.4, true],
  ['labelLarge', 'Inter', 700, 17, 1.3, false],
  ['labelMedium', 'Inter', 600, 14, 1.3, false],
  ['labelSmall', 'Inter', 600, 12, 1.3, true],
];

export function buildTextTheme(tokens: ZoTokens): ZoTextTheme {
  const { colors } = tokens.palette;
  const displayWeight: ZoFontWeight = tokens.material === 'clay' ? 600 : 700;
  const displaySpacing = tokens.material === 'glass' ? -0.6 : -0.2;
  const entries = textTable.map(([role, family, w, size, height, muted]) => {
    const display = w === 'display';
    const weight = display ? displayWeight : w;
    const style: TextStyle = {
      fontFamily: fontFamilyOf(family, weight),
      fontWeight: String(weight) as TextStyle['fontWeight'],
      fontSize: size,
      lineHeight: Math.round(size * height * 100) / 100,
      letterSpacing: display ? displaySpacing : 0,
      color: cssColor(muted ? colors.onSurfaceMuted : colors.onSurface),
    };
    return [role, style] as const;
  });
  return Object.fromEntries(entries) as Record<ZoTextRole, TextStyle>;
}

export function buildTheme(tokens: ZoTokens): ZoTheme {
  const c = tokens.palette.colors;
  const dark = tokens.brightness === 'dark';
  const text = buildTextTheme(tokens);
  return {
    tokens,
    colors: {
      dark,
      primary: cssColor(c.primary),
      onPrimary: cssColor(c.onPrimary),
      secondary: cssColor(c.accent),
      onSecondary: dark ? cssColor(0xff07130b) : cssColor(0xffffffff),
      error: cssColor(c.danger),
      onError: dark ? cssColor(0xff3b0a06) : cssColor(0xffffffff),
      surface: cssColor(c.surface),
      onSurface: cssColor(c.onSurface),
      onSurfaceMuted: cssColor(c.onSurfaceMuted),
      outline: cssColor(c.border),
      background: cssColor(c.background),
      success: cssColor(c.success),
      // Gold reads on the dark surfaces; on the light ones a deep amber does (5.2:1 and more).
      warning: dark ? cssColor(c.gold) : cssColor(0xff8a5a00),
      onWarning: dark ? cssColor(0xff000000) : cssColor(0xffffffff),
      // Video is dark whatever the theme, so what sits on it is light in both.
      media: cssColor(0xff000000),
      overlay: cssColor(0xff000000, 0.55),
      onOverlay: cssColor(0xffffffff),
      overlayPressed: cssColor(0xffffffff, 0.16),
    },
    text,
    input: {
      fill: cssColor(c.surface),
      padding: 16,
      radius: radiusOf(tokens) * 0.6,
      border: { width: 1.2, color: cssColor(c.border) },
      focusedBorder: { width: 2.4, color: cssColor(c.primary) },
      errorBorder: { width: 1.6, color: cssColor(c.danger) },
      focusedErrorBorder: { width: 2.4, color: cssColor(c.danger) },
      label: { ...text.labelMedium, color: cssColor(c.onSurfaceMuted) },
      floatingLabel: { ...text.labelMedium, color: cssColor(c.onSurface) },
      hint: { ...text.bodyMedium, color: cssColor(c.onSurfaceMuted, 0.75) },
    },
    focusColor: cssColor(c.primary, 0.2),
    // The primary reads at 3:1 or more on both backgrounds (WCAG's contrast for focus indicators).
    focusRing: { color: cssColor(c.primary), width: 3, gap: 2 },
    status: statusColorsOf(tokens.brightness),
  };
}

type Overrides = Readonly<Record<string, unknown>> | null;

function objectOrNull(value: unknown): Overrides {
  return isObject(value) ? value : null;
}

function inScale(value: number): boolean {
  return value >= 0.5 && value <= 1.6;
}

/** The app's theme tokens, restyled by the configuration bundle's "theme" member. */
export class ZoThemeController extends ChangeNotifier {
  private _material: ZoMaterial = 'glass';
  private _radiusScale = 1;
  private _lightOverrides: Overrides = null;
  private _darkOverrides: Overrides = null;
  private _iconSet: ZoIconSet = 'glass';
  private _density: ZoDensity = 'regular';
  private _light: ZoTheme | undefined;
  private _dark: ZoTheme | undefined;

  private _mode: ZoBrightness = 'dark';

  /** The app runs dark whatever the platform's setting; development tools may show it light. */
  get mode(): ZoBrightness {
    return this._mode;
  }

  setMode(mode: ZoBrightness): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
  }

  get material(): ZoMaterial {
    return this._material;
  }
  get radiusScale(): number {
    return this._radiusScale;
  }
  get iconSet(): ZoIconSet {
    return this._iconSet;
  }
  get density(): ZoDensity {
    return this._density;
  }

  applyConfig(theme: Readonly<Record<string, unknown>> | null | undefined): void {
    if (theme == null) return;
    const material = theme['material'];
    if (material != null && typeof material !== 'string') {
      throw new TypeError(`theme.material must be a text, got ${typeof material}`);
    }
    this._material = ZoMaterial.parse(material, this._material);

    const scale = theme['radiusScale'];
    if (typeof scale === 'number' && inScale(scale)) this._radiusScale = scale;

    const radius = objectOrNull(theme['tokens'])?.['radius'];
    if (typeof radius === 'number') {
      const fromRadius = radius / ZoMaterial.baseRadius(this._material);
      if (inScale(fromRadius)) this._radiusScale = fromRadius;
    }

    if ('icon_set' in theme) this._iconSet = ZoIconSet.parse(theme['icon_set']);

    const template = objectOrNull(theme['template']);
    if (template) this._density = ZoDensity.parse(template['density']);

    const palette = objectOrNull(theme['palette']);
    if (palette) {
      this._lightOverrides = objectOrNull(palette['light']);
      this._darkOverrides = objectOrNull(palette['dark']);
    }

    this._light = undefined;
    this._dark = undefined;
    this.notifyListeners();
  }

  tokens(brightness: ZoBrightness): ZoTokens {
    const dark = brightness === 'dark';
    const base = dark ? ZoPalette.dark : ZoPalette.light;
    return {
      material: this._material,
      brightness,
      palette: base.override(dark ? this._darkOverrides : this._lightOverrides),
      radiusScale: this._radiusScale,
      reduceMotion: false,
      reduceTransparency: false,
      iconSet: this._iconSet,
      density: this._density,
    };
  }

  get light(): ZoTheme {
    this._light ??= buildTheme(this.tokens('light'));
    return this._light;
  }

  get dark(): ZoTheme {
    this._dark ??= buildTheme(this.tokens('dark'));
    return this._dark;
  }
}

export const ZoThemeContext = createContext<ZoTheme | null>(null);

let fallbackTheme: ZoTheme | undefined;

/** The theme in force here, or the default light theme outside any provider. */
export function useZoTheme(): ZoTheme {
  const theme = useContext(ZoThemeContext);
  if (theme) return theme;
  fallbackTheme ??= buildTheme(defaultTokens('light'));
  return fallbackTheme;
}

export function useZoTokens(): ZoTokens {
  return useZoTheme().tokens;
}
