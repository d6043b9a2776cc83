/*
 * Checks that the query keys nest the way invalidation relies on: a feature's prefix must reach
 * its entries, and an entry must not reach its neighbours. Both tables go through `reaches`, which
 * asks React Query's own `partialMatchKey`, so they follow the library's matching rule and not a
 * copy of it.
 */
import { partialMatchKey, type QueryKey } from '@tanstack/react-query';

import { jobKeys } from './core/job_queries';
import { accountKeys } from './features/account/account_queries';
import { clipperKeys } from './features/clipper/clipper_queries';
import { exportKeys } from './features/export/export_queries';
import { publishingKeys } from './features/publishing/publishing_queries';

/** Whether invalidating `wide` reaches the entry under `key`. */
const reaches = (wide: QueryKey, key: QueryKey) => partialMatchKey(key, wide);

describe('the key factories', () => {
  // A row holds a label, the entry's key and the wider key, while `reaches` takes the wider key
  // first.
  it.each<[string, QueryKey, QueryKey]>([
    ['a job', jobKeys.detail('j1'), jobKeys.all],
    ['the wallet', accountKeys.wallet, accountKeys.all],
    ['who is signed in', accountKeys.me, accountKeys.all],
    ['the connections', publishingKeys.connections, publishingKeys.all],
    ['a project’s clips', clipperKeys.clips('p1'), ['clipper']],
    ['whether exports are open', exportKeys.available, exportKeys.all],
    ['a download address', exportKeys.download('j1', 'video'), exportKeys.all],
    ['a download address, its job’s', exportKeys.download('j1', 'video'), exportKeys.downloads('j1')],
  ])('%s sits under its feature’s prefix', (_, key, prefix) => {
    expect(reaches(prefix, key)).toBe(true);
  });

  // Here the second column is the key being invalidated and the third is the one that must
  // survive. Elements are compared whole, so `['jobs', 'j1']` does not reach `['jobs', 'j10']`,
  // although the text `j1` begins `j10`.
  it.each<[string, QueryKey, QueryKey]>([
    ['one job, another', jobKeys.detail('j1'), jobKeys.detail('j10')],
    ['the project list, a project’s clips', clipperKeys.projects, clipperKeys.clips('p1')],
    ['the clip gate, the project list', clipperKeys.capability, clipperKeys.projects],
    ['the wallet, who is signed in', accountKeys.wallet, accountKeys.me],
    ['whether exports are open, their defaults', exportKeys.available, exportKeys.defaults],
    [
      'one download address, another role of it',
      exportKeys.download('j1', 'video'),
      exportKeys.download('j1', 'captions_srt'),
    ],
    [
      'one job’s download addresses, another job’s',
      exportKeys.downloads('j1'),
      exportKeys.download('j10', 'video'),
    ],
    ['the connections, the posts being sent', publishingKeys.connections, publishingKeys.posts],
  ])('invalidating %s leaves the other alone', (_, wide, other) => {
    expect(reaches(wide, other)).toBe(false);
  });

  it('a job entry is the key the other readers of a job use', () => {
    // The literal is pinned because a reader that spells the key out would miss the entry if the
    // factory changed its shape.
    expect(jobKeys.detail('j1')).toEqual(['jobs', 'j1']);
  });
});
