import { ConfigBundle } from '../config';

import { ZoVellBrand } from './vell_brand';

const base = 'https://cdn.example.com';

describe('the assistant brand', () => {
  it.each([
    ['nothing', {}, 'Vell by Tovan Vesk Studios™'],
    ['a name and no sign', { 'vell.brand.name': 'Vell', 'vell.brand.tm': '' }, 'Vell'],
    ['a sign of its own', { 'vell.brand.tm': '®' }, 'Vell by Tovan Vesk Studios®'],
  ])('is titled from %s', (_name, texts: Record<string, string>, title) => {
    expect(ZoVellBrand.title((key) => texts[key])).toBe(title);
  });

  it.each([
    ['no brand at all', {}, undefined],
    [
      'the shared brand asset',
      { brand_base: base, brand: { 'shared.vell': { url: '/v1/brand/vell.png' }, vell: `${base}/slot.png` } },
      `${base}/v1/brand/vell.png`,
    ],
    [
      "the product's logo asset",
      { brand_base: base, product: 'clipper', brand: { 'clipper.logo': { url: '/v1/brand/c.png' } } },
      `${base}/v1/brand/c.png`,
    ],
    [
      'an SVG asset, skipped for the slots',
      {
        brand_base: base,
        brand: {
          'shared.vell': { url: '/v1/brand/vell.svg', content_type: 'image/svg+xml' },
          slots: { vell: { href: `${base}/vell.png` } },
        },
      },
      `${base}/vell.png`,
    ],
    [
      'a slot with an "href"',
      { brand: { slots: { vell: { href: 'https://img.example.com/v.png' } } } },
      'https://img.example.com/v.png',
    ],
    [
      'a slot before the brand member of the same key, and keys in order',
      {
        brand: {
          slots: { mark: 'https://a.example.com/mark.png' },
          logo: { active_url: 'https://a.example.com/logo.png' },
        },
      },
      'https://a.example.com/logo.png',
    ],
    [
      'a relative slot, then the text',
      { brand: { vell: '/v.png' }, content: { 'vell.brand.logo_url': 'https://t.example.com/v.png' } },
      'https://t.example.com/v.png',
    ],
    ['a text that is no address', { content: { 'vell.brand.logo_url': 'logo.png' } }, undefined],
  ])('finds the logo with %s', (_name, raw, url) => {
    expect(ZoVellBrand.logoUrl(ConfigBundle.fromJson(raw))).toBe(url);
  });
});
