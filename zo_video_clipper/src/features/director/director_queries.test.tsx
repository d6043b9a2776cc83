/*
 * Pins which cached director entries an invalidation touches, using TanStack Query's own partial
 * key match. A wide key reaches a longer one when its elements match from the start, so the tests
 * check the shared prefix, the separation of siblings and the one deliberate parent, the
 * catalogues.
 */
import { partialMatchKey, type QueryKey } from '@tanstack/react-query';

import { directorKeys } from './director_queries';

/** Whether invalidating `wide` reaches the entry under `key`. */
const reaches = (wide: QueryKey, key: QueryKey) => partialMatchKey(key, wide);

describe('the director keys', () => {
  const every: [string, QueryKey][] = [
    ['the home', directorKeys.home],
    ['a series', directorKeys.series('s1')],
    ['its characters', directorKeys.characters('s1')],
    ['its scenes', directorKeys.scenes('s1')],
    ['a combine price', directorKeys.combineQuote('s1', ['e1', 'e2', 'e3'])],
    ['an episode price', directorKeys.quote({ series_id: 's1' })],
    ['the catalogue', directorKeys.catalogue(true)],
    ['the own keys', directorKeys.byoKeys],
  ];
  it.each(every)('%s sits under the director prefix', (_, key) => {
    expect(reaches(directorKeys.all, key)).toBe(true);
  });

  // Elements are compared whole, not as text: 's1' does not reach 's10', and a body with
  // duration_s 30 does not reach one with 31. The home and series rows run both ways because
  // neither may be the other's prefix.
  it.each<[string, QueryKey, QueryKey]>([
    ['the series list, a series', directorKeys.home, directorKeys.series('s1')],
    ['the series list, a bible', directorKeys.home, directorKeys.characters('s1')],
    ['a series, the series list', directorKeys.series('s1'), directorKeys.home],
    ['a series, its characters', directorKeys.series('s1'), directorKeys.characters('s1')],
    ['a series, another one', directorKeys.series('s1'), directorKeys.series('s10')],
    ['the characters, the scenes', directorKeys.characters('s1'), directorKeys.scenes('s1')],
    ['one price, another', directorKeys.quote({ duration_s: 30 }), directorKeys.quote({ duration_s: 31 })],
    ['the own keys, the catalogue', directorKeys.byoKeys, directorKeys.catalogue(true)],
  ])('invalidating %s leaves the other alone', (_, wide, other) => {
    expect(reaches(wide, other)).toBe(false);
  });

  it('a change of the own keys reaches both catalogues', () => {
    expect(reaches(directorKeys.catalogues, directorKeys.catalogue(true))).toBe(true);
    expect(reaches(directorKeys.catalogues, directorKeys.catalogue(false))).toBe(true);
  });

  // Objects inside a key are matched member by member, so rebuilding a body in another order still
  // finds the cached price.
  it('the same body is the same price, whatever the order of its members', () => {
    expect(reaches(directorKeys.quote({ a: 1, b: 2 }), directorKeys.quote({ b: 2, a: 1 }))).toBe(true);
  });
});
