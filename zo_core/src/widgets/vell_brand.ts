import { isObject } from 'zo_base';

import type { ConfigBundle } from '../config';
import type { ZoTextLookup } from '../errors';
import { zoSharedT } from '../shared_text';

const brandKeys = ['vell', 'logo', 'mark', 'brand_logo'] as const;

/** A URL, or an object whose "url", else "href", else "active_url" is one. */
function urlIn(value: unknown): string | undefined {
  if (typeof value === 'string') return value.startsWith('http') ? value : undefined;
  if (!isObject(value)) return undefined;
  for (const key of ['url', 'href', 'active_url']) {
    const found = urlIn(value[key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The assistant's name and logo, from the shared texts and the configuration bundle. */
export const ZoVellBrand = {
  /** "Vell by …" followed directly by the trade mark sign the host gives, else "™". */
  title(lookup: ZoTextLookup): string {
    return zoSharedT(lookup, 'vell.brand.name') + (lookup('vell.brand.tm') ?? '™');
  },

  /** The logo's absolute address, or none: brand assets first, then the raw brand slots, then a text. */
  logoUrl(bundle: ConfigBundle): string | undefined {
    const product = bundle.raw.product;
    const candidates = ['shared.vell', ...(typeof product === 'string' ? [`${product}.logo`] : [])];
    const asset = bundle.brandUrl(candidates);
    if (asset !== undefined) return asset;
    const brand = bundle.raw.brand;
    if (isObject(brand)) {
      const slots = isObject(brand.slots) ? brand.slots : undefined;
      for (const key of brandKeys) {
        const found = (slots && urlIn(slots[key])) ?? urlIn(brand[key]);
        if (found !== undefined) return found;
      }
    }
    const text = bundle.text('vell.brand.logo_url', '');
    return text.startsWith('http') ? text : undefined;
  },
};
