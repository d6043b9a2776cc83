import { JobView } from '../../core/job_view';
import { builtInText } from '../../core/text_fn';
import type { AppRouteArgs } from '../../core/routes';
import type { JobEndNavigation } from '../jobs';
import { clipperJobEnd } from './clipper_job_end';

/**
 * The expected strings below are this built-in wording, so rewording those texts breaks the
 * assertions.
 */
const t = builtInText;
/**
 * Only the params vary; even the failure checks use a view whose status is 'succeeded'.
 */
const view = (params: Record<string, unknown>) =>
  new JobView('j1', 'succeeded', [], null, [], {}, null, params);

/** A context that records where the end led and what it counted. */
function ending(args: Partial<AppRouteArgs['job']> = {}) {
  const went: unknown[] = [];
  const nav: JobEndNavigation = {
    pop: () => void went.push('pop'),
    replace: (name, routeArgs) => {
      went.push([name, routeArgs]);
      return Promise.resolve(undefined);
    },
  };
  return { nav, args: { jobId: 'j1', kind: 'clipper' as const, ...args }, went };
}

describe('the end of a clip job', () => {
  // With ref p1 and project_id p2, the ref wins; without a ref, p2 is used; with neither, the id
  // is empty and the screen pops.
  it.each<[string, Partial<AppRouteArgs['job']>, Record<string, unknown>, unknown]>([
    [
      'opens the project the start named',
      { ref: 'p1', title: 'Talk' },
      { project_id: 'p2' },
      ['clipper.feed', { projectId: 'p1', title: 'Talk' }],
    ],
    ["opens the job's own project", {}, { project_id: 'p2' }, ['clipper.feed', { projectId: 'p2' }]],
    ['goes back when no project is named', {}, {}, 'pop'],
  ])('%s', (_name, args, params, where) => {
    const e = ending(args);
    clipperJobEnd.done(view(params), e.args, e.nav);
    // Comparing the whole record also proves that exactly one move was made.
    expect(e.went).toEqual([where]);
    expect(clipperJobEnd.counted).toBe('clipper');
  });

  it('offers the file instead only when a link could not be fetched', () => {
    const e = ending();
    const fromLink = clipperJobEnd.failedAction?.(view({ source_type: 'link' }), { nav: e.nav, t });
    expect(fromLink?.label).toBe('Upload the file instead');
    fromLink?.onPress();
    expect(e.went).toEqual([['clipper.new', { source: 'upload' }]]);
    expect(clipperJobEnd.failedAction?.(view({ source_type: 'asset' }), { nav: e.nav, t })).toBeNull();
    expect(clipperJobEnd.failedBody?.(view({ source_type: 'asset' }), t)).toBeUndefined();
    expect(clipperJobEnd.failedBody?.(view({ source_type: 'drive' }), t)).toBe(
      "We couldn't fetch that link. Upload the file instead.",
    );
  });
});
