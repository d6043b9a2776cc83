/*
 * Mounts the job screen over a fake backend whose one job has already ended, then checks which
 * entry of the ends table took effect. A recording table notes calls in arrays, and the opening
 * helper renders the screen, seeds two cached queries and lets pending work settle. The tests then
 * read the recorded calls, the analytics queue and the stale flags from what that helper returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import type { JobView } from '../../core/job_view';
import type { JobKind } from '../../core/routes';
import { JobScreen, type JobEnd, type JobEnds, type JobScreenArgs } from './job_screen';

/** A table whose every entry says which kind it is and records how it was used. */
function recordingEnds() {
  const done: [JobKind, string, JobScreenArgs][] = [];
  const pressed: JobKind[] = [];
  // The kind is woven into each text and key, so a wrong lookup shows up in the assertion:
  // 'combine' yields 'combine failed' and 'combine again'.
  const entry = (kind: JobKind): JobEnd => ({
    title: () => `${kind} title`,
    failedBody: () => `${kind} failed`,
    invalidates: ['stale', kind],
    counted: `${kind}-feature`,
    done: (view: JobView, args) => done.push([kind, view.jobId, args]),
    failedAction: () => ({ label: `${kind} again`, onPress: () => pressed.push(kind) }),
  });
  const ends: JobEnds = {
    clipper: entry('clipper'),
    episode: entry('episode'),
    export: entry('export'),
    combine: entry('combine'),
  };
  return { ends, done, pressed };
}

async function openScreen(args: JobScreenArgs, status: 'succeeded' | 'failed') {
  const fixture = await testServices({
    route: fakeBackend({
      [`/v1/jobs/${args.jobId}`]: { status: 200, json: { id: args.jobId, status, stages: [] } },
    }),
  });
  const table = recordingEnds();
  const view = renderInApp(<JobScreen {...args} ends={table.ends} />, fixture);
  // An entry the job's end makes stale.
  view.queries.setQueryData(['stale', 'episode', 'list'], 1);
  // Seeded before the flush below, since invalidation marks only queries already in the cache; the
  // end's key ['stale', 'clipper'] matches this one by prefix.
  view.queries.setQueryData(['stale', 'clipper', 'list'], 1);
  await act(async () => {});
  const stale = (kind: JobKind) => view.queries.getQueryState(['stale', kind, 'list'])?.isInvalidated;
  return { ...fixture, ...view, ...table, stale };
}

describe('the job screen', () => {
  // In the second row 'render' is no key of the table, so the screen falls back to 'clipper'; the
  // cast gets it past the type check.
  it.each<[string, JobScreenArgs, JobKind, string]>([
    ['its own kind’s entry', { jobId: 'j1', kind: 'episode' }, 'episode', 'episode title'],
    [
      'the clip entry for a kind it does not know',
      { jobId: 'j1', kind: 'render' as JobKind },
      'clipper',
      'clipper title',
    ],
    [
      'the opener’s title over the entry’s',
      { jobId: 'j1', kind: 'episode', title: 'Mine' },
      'episode',
      'Mine',
    ],
  ])('ends a succeeded job by %s', async (_, args, kind, title) => {
    const h = await openScreen(args, 'succeeded');
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // One exact record proves a single call, with the opener's arguments unchanged: the fallback
    // row records 'clipper' beside args whose kind is still 'render'.
    expect(h.done).toEqual([[kind, 'j1', args]]);
    expect(h.services.analytics.queued.filter((e) => e.name === 'generation_completed')).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ feature: `${kind}-feature` }) }),
    ]);
    // Only what this kind's end changes is read again.
    expect([h.stale('episode'), h.stale('clipper')]).toEqual([kind === 'episode', kind === 'clipper']);
  });

  it('shows a failed job in its kind’s words, with its kind’s way on, and nothing to follow', async () => {
    const h = await openScreen({ jobId: 'j2', kind: 'combine' }, 'failed');
    expect(screen.getByText('combine failed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'combine again' }));
    expect(h.pressed).toEqual(['combine']);
    // Success alone triggers the follow-up and the count, so both lists must stay empty here.
    expect(h.done).toEqual([]);
    expect(h.services.analytics.queued.filter((e) => e.name === 'generation_completed')).toEqual([]);
  });
});
