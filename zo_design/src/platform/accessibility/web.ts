import type { AccessibilityQueries } from './types';

const queries = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  reduceTransparency: '(prefers-reduced-transparency: reduce), (prefers-contrast: more)',
} as const;

function media(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const webAccessibility = {
  async current() {
    return {
      reduceMotion: media(queries.reduceMotion)?.matches ?? false,
      reduceTransparency: media(queries.reduceTransparency)?.matches ?? false,
    };
  },
  listen(onChange) {
    const lists = Object.values(queries)
      .map(media)
      .filter((m): m is MediaQueryList => m !== null);
    lists.forEach((m) => m.addEventListener('change', onChange));
    return () => lists.forEach((m) => m.removeEventListener('change', onChange));
  },
} satisfies AccessibilityQueries;
