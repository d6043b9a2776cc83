/*
 * Pins down which cache entries an invalidation reaches, using the query library's own partial key
 * match on the keys alone, with no client or cached data.
 */
import { partialMatchKey, type QueryKey } from '@tanstack/react-query';

import { ClipRequest } from './clip_request';
import { clipperKeys } from './clipper_queries';

/** Whether invalidating `wide` reaches the entry under `key`. */
const reaches = (wide: QueryKey, key: QueryKey) => partialMatchKey(key, wide);

/**
 * Two bodies from here differ only in their url, so the price rows show that the address alone
 * keeps entries apart.
 */
const body = (url: string) =>
  ClipRequest.of({
    source: { type: 'link', url },
    rights: true,
    instructions: '',
    clipLength: 'auto',
    shape: '9:16',
  }).toJson();

describe('the clipper keys', () => {
  // Each row gives the invalidated key, then the key of an entry. Segments are compared whole, not
  // as text: 'p1' does not reach 'p10', though one string begins with the other.
  it.each<[string, QueryKey, QueryKey, boolean]>([
    [
      'the clipper’s prefix reaches a price',
      clipperKeys.all,
      clipperKeys.quote(body('https://a.example/v')),
      true,
    ],
    ['every project’s clips reach one project’s', clipperKeys.allClips, clipperKeys.clips('p1'), true],
    ['every project’s clips leave the list alone', clipperKeys.allClips, clipperKeys.projects, false],
    ['the list leaves a project’s clips alone', clipperKeys.projects, clipperKeys.clips('p1'), false],
    ['the list leaves a search alone', clipperKeys.projects, clipperKeys.search('p1', 'pricing'), false],
    [
      'a project’s clips leave its searches alone',
      clipperKeys.clips('p1'),
      clipperKeys.search('p1', 'pricing'),
      false,
    ],
    ['one project’s clips leave another’s alone', clipperKeys.clips('p1'), clipperKeys.clips('p10'), false],
    [
      'one price leaves another’s alone',
      clipperKeys.quote(body('https://a.example/v')),
      clipperKeys.quote(body('https://b.example/v')),
      false,
    ],
  ])('invalidating: %s', (_name, wide, key, reached) => {
    expect(reaches(wide, key)).toBe(reached);
  });
});
