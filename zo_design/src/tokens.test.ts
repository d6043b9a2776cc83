import { defaultTokens, parseHex, ZoDensity, ZoIconSet, ZoMaterial, ZoPalette } from './tokens';

describe('ZoMaterial.parse', () => {
  it.each([
    ['glass', 'clay', 'glass'],
    ['skeuomorphism', 'glass', 'skeuomorphism'],
    ['claymorphism', 'glass', 'clay'],
    ['glassmorphism', 'clay', 'glass'],
    ['neumorphic', 'glass', 'neumorphism'],
    ['neu', 'glass', 'neumorphism'],
    ['skeuo', 'glass', 'skeuomorphism'],
    ['dark_glass', 'clay', 'glass'],
    ['chrome', 'clay', 'clay'],
    ['Glass', 'clay', 'clay'],
    ['toString', 'clay', 'clay'],
    [null, 'neumorphism', 'neumorphism'],
  ] as const)('%p with %p in force gives %p', (text, current, expected) => {
    expect(ZoMaterial.parse(text, current)).toBe(expected);
  });
});

it.each([
  ['compact', 'compact'],
  ['spacious', 'spacious'],
  ['dense', 'regular'],
  [undefined, 'regular'],
  [3, 'regular'],
])('ZoDensity.parse(%p) is %p', (value, expected) => {
  expect(ZoDensity.parse(value)).toBe(expected);
});

it.each([
  ['vesk-ring', 'ring'],
  ['vesk-tile', 'tile'],
  ['vesk-bare', 'bare'],
  ['ring', 'glass'],
  [null, 'glass'],
])('ZoIconSet.parse(%p) is %p', (value, expected) => {
  expect(ZoIconSet.parse(value)).toBe(expected);
});

describe('parseHex', () => {
  it.each([
    ['#1F4D2E', 0xff1f4d2e],
    ['  1f4d2e ', 0xff1f4d2e],
    ['#801F4D2E', 0x801f4d2e],
    ['00000000', 0x00000000],
    ['#FFFFFFFF', 0xffffffff],
    ['#12345', undefined],
    ['#1234567', undefined],
    ['#12zz4567', undefined],
    ['#1F4D2Eg', undefined],
    ['', undefined],
    [0xff000000, undefined],
    [null, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(parseHex(value)).toBe(expected);
  });

  it('reads an eight-digit value beginning with 80 as about half opacity', () => {
    const alpha = ((parseHex('#80CC5500') ?? 0) >>> 24) / 255;
    expect(alpha).toBeCloseTo(0.5, 2);
  });
});

describe('ZoPalette.override', () => {
  const light = ZoPalette.light;

  it('keeps the palette for no map or an empty one', () => {
    expect(light.override(null)).toBe(light);
    expect(light.override({})).toBe(light);
  });

  it.each([
    ['the first key wins', { onSurface: '#111111', text: '#222222' }, 'onSurface', 0xff111111],
    ['a later key stands in for a missing one', { text: '#222222' }, 'onSurface', 0xff222222],
    [
      'an invalid first key falls through',
      { onSurface: 'nope', on_surface: '#333333' },
      'onSurface',
      0xff333333,
    ],
    [
      'muted keys in their order',
      { on_surface_muted: '#000004', textMuted: '#000003', text_muted: '#000002' },
      'onSurfaceMuted',
      0xff000002,
    ],
    ['surfaceRaised by its short name', { raised: '#ABCDEF' }, 'surfaceRaised', 0xffabcdef],
    ['background by "bg"', { bg: '#010203' }, 'background', 0xff010203],
    ['a five-digit value keeps the default', { primary: '#12345' }, 'primary', 0xffb34a00],
    ['an eight-digit value keeps its alpha', { primary: '80FF0000' }, 'primary', 0x80ff0000],
  ] as const)('%s', (_case, map, key, expected) => {
    expect(light.override(map).colors[key]).toBe(expected);
  });

  it('leaves colours that the map does not name at their defaults', () => {
    const colors = ZoPalette.dark.override({ primary: '#000000' }).colors;
    expect(colors.primary).toBe(0xff000000);
    expect(colors.accent).toBe(0xff2fa35a);
  });

  it('has the fourteen colours in order', () => {
    expect(ZoPalette.keys).toEqual([
      'background',
      'surface',
      'surfaceRaised',
      'onSurface',
      'onSurfaceMuted',
      'border',
      'primary',
      'onPrimary',
      'accent',
      'gold',
      'danger',
      'success',
      'shadow',
      'highlight',
    ]);
  });
});

it.each(['light', 'dark'] as const)(
  'default %s tokens carry the palette of that brightness',
  (brightness) => {
    expect(defaultTokens(brightness).palette).toBe(ZoPalette[brightness]);
  },
);
