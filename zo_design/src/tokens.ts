/** An ARGB colour as a 32-bit unsigned number (0xAARRGGBB). */
export type ZoColor = number;

export type ZoMaterial = 'glass' | 'neumorphism' | 'clay' | 'skeuomorphism';

const materialAliases: Readonly<Record<string, ZoMaterial>> = {
  claymorphism: 'clay',
  glassmorphism: 'glass',
  neumorphic: 'neumorphism',
  neu: 'neumorphism',
  skeuo: 'skeuomorphism',
  dark_glass: 'glass',
};

const baseRadii: Readonly<Record<ZoMaterial, number>> = {
  glass: 22,
  neumorphism: 20,
  clay: 28,
  skeuomorphism: 12,
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion object share a name
export const ZoMaterial = {
  values: ['glass', 'neumorphism', 'clay', 'skeuomorphism'] as readonly ZoMaterial[],
  baseRadius(material: ZoMaterial): number {
    return baseRadii[material];
  },
  /** A name or a known alias; anything else keeps `current`. */
  parse(text: string | null | undefined, current: ZoMaterial): ZoMaterial {
    if (text == null) return current;
    if ((ZoMaterial.values as readonly string[]).includes(text)) return text as ZoMaterial;
    return Object.prototype.hasOwnProperty.call(materialAliases, text)
      ? (materialAliases[text] ?? current)
      : current;
  },
};

export type ZoDensity = 'compact' | 'regular' | 'spacious';

const densityFactors: Readonly<Record<ZoDensity, number>> = {
  compact: 0.8,
  regular: 1.0,
  spacious: 1.25,
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion object share a name
export const ZoDensity = {
  values: ['compact', 'regular', 'spacious'] as readonly ZoDensity[],
  factor(density: ZoDensity): number {
    return densityFactors[density];
  },
  parse(value: unknown): ZoDensity {
    return ZoDensity.values.find((d) => d === value) ?? 'regular';
  },
};

export type ZoIconSet = 'glass' | 'tile' | 'ring' | 'bare';

const iconSetIds: Readonly<Record<ZoIconSet, string>> = {
  glass: 'vesk-glass',
  tile: 'vesk-tile',
  ring: 'vesk-ring',
  bare: 'vesk-bare',
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion object share a name
export const ZoIconSet = {
  values: ['glass', 'tile', 'ring', 'bare'] as readonly ZoIconSet[],
  id(set: ZoIconSet): string {
    return iconSetIds[set];
  },
  parse(value: unknown): ZoIconSet {
    return ZoIconSet.values.find((s) => iconSetIds[s] === value) ?? 'glass';
  },
};

/** A colour from "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB"; anything else gives undefined. */
export function parseHex(value: unknown): ZoColor | undefined {
  if (typeof value !== 'string') return undefined;
  let hex = value.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(hex)) return undefined;
  return Number.parseInt(hex, 16) >>> 0;
}

/** CSS form of a colour, with its own alpha multiplied by `opacity`. */
export function cssColor(color: ZoColor, opacity = 1): string {
  const c = color >>> 0;
  const a = Math.round((((c >>> 24) & 0xff) / 255) * opacity * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

export type ZoPaletteKey =
  | 'background'
  | 'surface'
  | 'surfaceRaised'
  | 'onSurface'
  | 'onSurfaceMuted'
  | 'border'
  | 'primary'
  | 'onPrimary'
  | 'accent'
  | 'gold'
  | 'danger'
  | 'success'
  | 'shadow'
  | 'highlight';

/** For each colour: the override keys in the order tried, then the light and dark defaults. */
const paletteTable: readonly (readonly [ZoPaletteKey, readonly string[], ZoColor, ZoColor])[] = [
  ['background', ['background', 'bg'], 0xfff4f1ea, 0xff0f1a13],
  ['surface', ['surface'], 0xffffffff, 0xff17251c],
  ['surfaceRaised', ['surfaceRaised', 'surface_raised', 'surface2', 'raised'], 0xfffbf8f1, 0xff1e2f24],
  ['onSurface', ['onSurface', 'text', 'on_surface'], 0xff16231a, 0xfff1efe8],
  [
    'onSurfaceMuted',
    ['onSurfaceMuted', 'muted', 'text_muted', 'textMuted', 'on_surface_muted'],
    0xff55625a,
    0xffadb8b0,
  ],
  ['border', ['border'], 0xffd5d1c6, 0xff34473a],
  // Light: a deeper orange, so white labels on it read at 4.5:1 even through the glass.
  ['primary', ['primary'], 0xffb34a00, 0xffcc5500],
  ['onPrimary', ['onPrimary', 'on_primary', 'primary_text'], 0xffffffff, 0xffffffff],
  ['accent', ['accent'], 0xff1f4d2e, 0xff2fa35a],
  ['gold', ['gold'], 0xffe9b840, 0xffe9b840],
  ['danger', ['danger'], 0xffb3261e, 0xffff8a80],
  ['success', ['success'], 0xff1e6b3a, 0xff5fd38b],
  ['shadow', ['shadow'], 0xff1b2b20, 0xff000000],
  ['highlight', ['highlight'], 0xffffffff, 0xffffffff],
];

export type ZoPaletteColors = Readonly<Record<ZoPaletteKey, ZoColor>>;

export class ZoPalette {
  static readonly keys: readonly ZoPaletteKey[] = paletteTable.map(([key]) => key);
  static readonly light = new ZoPalette(
    Object.fromEntries(paletteTable.map(([key, , light]) => [key, light])) as ZoPaletteColors,
  );
  static readonly dark = new ZoPalette(
    Object.fromEntries(paletteTable.map(([key, , , dark]) => [key, dark])) as ZoPaletteColors,
  );

  readonly colors: ZoPaletteColors;

  constructor(colors: ZoPaletteColors) {
    this.colors = colors;
  }

  /** Each colour takes the first of its keys whose value parses; the rest keep this palette's. */
  override(map: Readonly<Record<string, unknown>> | null | undefined): ZoPalette {
    if (!map || Object.keys(map).length === 0) return this;
    const colors = { ...this.colors };
    for (const [key, overrideKeys] of paletteTable) {
      for (const k of overrideKeys) {
        const parsed = Object.prototype.hasOwnProperty.call(map, k) ? parseHex(map[k]) : undefined;
        if (parsed !== undefined) {
          colors[key] = parsed;
          break;
        }
      }
    }
    return new ZoPalette(colors);
  }
}

export type ZoBrightness = 'light' | 'dark';

export interface ZoTokens {
  readonly material: ZoMaterial;
  readonly brightness: ZoBrightness;
  readonly palette: ZoPalette;
  /** Multiplies every base radius; kept between 0.5 and 1.6. */
  readonly radiusScale: number;
  readonly reduceMotion: boolean;
  readonly reduceTransparency: boolean;
  readonly iconSet: ZoIconSet;
  readonly density: ZoDensity;
}

/** The tokens in force where a view tree carries none. */
export function defaultTokens(brightness: ZoBrightness = 'light'): ZoTokens {
  return {
    material: 'glass',
    brightness,
    palette: brightness === 'dark' ? ZoPalette.dark : ZoPalette.light,
    radiusScale: 1,
    reduceMotion: false,
    reduceTransparency: false,
    iconSet: 'glass',
    density: 'regular',
  };
}

/** The material's base radius times the scale: radius R of the controls. */
export function radiusOf(tokens: ZoTokens, material: ZoMaterial = tokens.material): number {
  return ZoMaterial.baseRadius(material) * tokens.radiusScale;
}

/** The look of a job stage's state. */
export type ZoStatus = 'done' | 'running' | 'waiting' | 'failed' | 'idle';

/** Colours that tell a state at a glance, for the brightness they are drawn on. */
export interface ZoStatusColors {
  readonly done: ZoColor;
  readonly running: ZoColor;
  readonly waiting: ZoColor;
  readonly failed: ZoColor;
  /** Skipped and pending. */
  readonly idle: ZoColor;
  /** A label of a stage that has started. */
  readonly activeText: ZoColor;
  /** The thin line that joins one stage to the next. */
  readonly joinLine: ZoColor;
}

const statusColors: Readonly<Record<ZoBrightness, ZoStatusColors>> = {
  dark: {
    done: 0xff2fa35a,
    running: 0xffcc5500,
    waiting: 0xffe9b840,
    failed: 0xffe5484d,
    idle: 0xffa9b2ae,
    activeText: 0xfff2f4f3,
    joinLine: 0x14ffffff,
  },
  // Darker tones: every one reads at 4.5:1 or more on the light background.
  light: {
    done: 0xff1e6b3a,
    running: 0xffb34a00,
    waiting: 0xff8a5a00,
    failed: 0xffb3261e,
    idle: 0xff55625a,
    activeText: 0xff16231a,
    joinLine: 0x1f000000,
  },
};

export function statusColorsOf(brightness: ZoBrightness): ZoStatusColors {
  return statusColors[brightness];
}
