/*
 * Fixes the exact text cutTitle gives for short, long and already dotted titles.
 */
import { cutTitle } from './cut_title';

describe('a title cut for one line', () => {
  // At a limit of 28, 27 characters are kept, up to "f."; a blank follows, so the word is whole,
  // and the stop is stripped before the ellipsis.
  it.each([
    ['a short title stays', 'Pricing talk', 20, 'Pricing talk'],
    [
      'a long one ends after a whole word',
      'Why nobody tells you that the first hook wins',
      20,
      'Why nobody tells…',
    ],
    [
      'no full stop before the ellipsis',
      'aaaa bbbb cccc dddd eeee f. gggg hhhh',
      28,
      'aaaa bbbb cccc dddd eeee f…',
    ],
    ['no blank before the ellipsis', 'Pricing,   and   the rest of it all', 12, 'Pricing…'],
    ['dots of its own become one ellipsis', 'Why prices fail....', 40, 'Why prices fail…'],
    [
      'an ellipsis of its own stays single when cut',
      'Why nobody tells you that the first…',
      20,
      'Why nobody tells…',
    ],
    ['one long word is cut inside', 'Supercalifragilisticexpialidocious', 10, 'Supercali…'],
  ])('%s', (_case, text, max, shown) => {
    expect(cutTitle(text, max)).toBe(shown);
  });
});
