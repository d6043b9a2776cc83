import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MemoryReply } from 'zo_core/testing';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { pushedRoutes } from '../../test_support/pushed_routes';
import { testServices } from '../../test_support/render';
import { SeriesPage } from './series_page';

type Json = Record<string, unknown>;

const ep = (n: number, status: string, title = `Part ${n}`) => ({
  id: `e${n}`,
  number: n,
  title,
  status,
  job_id: `j${n}`,
});

/** The series screen over a scripted backend. */
async function seriesPage(backend: {
  episodes: Json[];
  combine?: MemoryReply;
  quote?: MemoryReply;
  wallet?: number;
}) {
  const t = await testServices({
    route: fakeBackend({
      '/v1/director/series/s1': {
        status: 200,
        json: { id: 's1', title: 'The Compound', episodes: backend.episodes },
      },
      '/v1/director/series/s1/suggest-next': {
        status: 200,
        json: { title: 'Episode 4: after dusk', outline: 'Ada goes back.' },
      },
      ...(backend.quote && { '/v1/jobs/quote': backend.quote }),
      ...(backend.wallet !== undefined && {
        '/v1/wallet': { status: 200, json: { credits: backend.wallet } },
      }),
      '/v1/director/series/s1/combine': () => backend.combine ?? { status: 201, json: { id: 'j-cmb' } },
    }),
  });
  t.services.funding.start();
  const view = renderInApp(<SeriesPage seriesId="s1" />, t);
  await act(async () => {});
  const posts = (path: string) =>
    t.http.requests.filter((r) => r.path === path && r.method === 'POST').map((r) => r.json);
  return { ...t, ...view, posts };
}

describe('SeriesPage', () => {
  it('suggests the next episode and opens the creation screen with it', async () => {
    const h = await seriesPage({ episodes: [ep(1, 'ready'), ep(2, 'ready', '')] });
    expect(await screen.findByText('2. Episode')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Suggest the next episode' }));
    expect(await screen.findByText('Episode 4: after dusk')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Suggest the next episode' })).toBeNull();

    fireEvent.press(screen.getByText('Episode 4: after dusk'));
    await act(async () => {});
    expect(pushedRoutes(h.navigator)).toEqual([
      ['director.create', { seriesId: 's1', idea: 'Episode 4: after dusk. Ada goes back.' }],
    ]);
    await act(async () => h.navigator.pop());
    // "New episode" starts from the outline alone.
    fireEvent.press(screen.getByRole('button', { name: 'New episode' }));
    await act(async () => {});
    expect(pushedRoutes(h.navigator)).toEqual([
      ['director.create', { seriesId: 's1', idea: 'Ada goes back.' }],
    ]);
  });

  it('opens a ready episode by the job that made it, a running one on its job screen', async () => {
    const h = await seriesPage({
      episodes: [ep(1, 'ready'), { ...ep(2, 'ready'), job_id: null }, ep(3, 'running')],
    });
    await screen.findByText('1. Part 1');
    fireEvent.press(screen.getByTestId('episode-e1'));
    await act(async () => {});
    expect(pushedRoutes(h.navigator)).toEqual([['director.result', { jobId: 'j1', seriesId: 's1' }]]);
    await act(async () => h.navigator.pop());
    // Ready, but without a job there is no result to read.
    expect(screen.queryByRole('button', { name: /2\. Part 2/ })).toBeNull();
    fireEvent.press(screen.getByTestId('episode-e2'));
    await act(async () => {});
    expect(pushedRoutes(h.navigator)).toEqual([]);
    fireEvent.press(screen.getByTestId('episode-e3'));
    await act(async () => {});
    expect(pushedRoutes(h.navigator)).toEqual([
      ['job', { jobId: 'j3', kind: 'episode', ref: 's1', title: '3. Part 3' }],
    ]);
  });

  it('offers no suggestion and no joining in a series without episodes', async () => {
    await seriesPage({ episodes: [] });
    expect(await screen.findByText('No episodes yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Suggest the next episode' })).toBeNull();
  });

  it.each([
    [
      'two finished and three unfinished',
      [ep(1, 'ready'), ep(2, 'done'), ep(3, 'running'), ep(4, 'failed'), ep(5, 'Ready')],
      0,
    ],
    ['three finished and one running', [ep(1, 'ready'), ep(2, 'ready'), ep(3, 'ready'), ep(4, 'running')], 4],
  ])('check boxes with %s', async (_name, episodes, boxes) => {
    await seriesPage({ episodes });
    await screen.findByText('1. Part 1');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(boxes);
    expect(screen.queryByText('Pick 3 or more episodes to join them into one long video.') !== null).toBe(
      boxes > 0,
    );
  });

  it('joins the ticked episodes in the order ticked, after showing the price', async () => {
    const h = await seriesPage({
      episodes: [ep(1, 'ready'), ep(2, 'ready'), ep(3, 'ready'), ep(4, 'running')],
    });
    await screen.findByText('1. Part 1');
    const box = (n: number) => screen.getByLabelText(`Join ${n}. Part ${n}`);
    expect(box(4)).toBeDisabled();
    fireEvent.press(box(3));
    fireEvent.press(box(1));
    expect(screen.queryByRole('button', { name: /Combine/ })).toBeNull();
    fireEvent.press(box(2));
    expect(await screen.findByText('Joining costs 9 credits.')).toBeOnTheScreen();
    expect(h.posts('/v1/jobs/quote')).toEqual([
      {
        kind: 'director_combine',
        params: { series_id: 's1', episode_ids: ['e3', 'e1', 'e2'], transition: 'director' },
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Combine 3 episodes' }));
    await act(async () => {});
    expect(h.posts('/v1/director/series/s1/combine')).toEqual([
      { episode_ids: ['e3', 'e1', 'e2'], transition: 'director' },
    ]);
    expect(pushedRoutes(h.navigator)).toEqual([
      ['job', { jobId: 'j-cmb', kind: 'combine', ref: 's1', title: 'Joining your episodes' }],
    ]);
  });

  it('keeps the selection and the key when a combine fails, for a retry that is the same request', async () => {
    const backend = {
      episodes: [ep(1, 'ready'), ep(2, 'ready'), ep(3, 'ready')],
      combine: { status: 503, json: { status: 503, code: 'unavailable' } } as MemoryReply,
    };
    const h = await seriesPage(backend);
    await screen.findByText('1. Part 1');
    for (const n of [1, 2, 3]) fireEvent.press(screen.getByLabelText(`Join ${n}. Part ${n}`));
    fireEvent.press(await screen.findByRole('button', { name: 'Combine 3 episodes' }));
    await act(async () => {});
    expect(h.toasts.length).toBe(1);
    backend.combine = { status: 201, json: { id: 'j-cmb' } };
    fireEvent.press(screen.getByRole('button', { name: 'Combine 3 episodes' }));
    await act(async () => {});
    const keys = h.http.requests
      .filter((r) => r.path === '/v1/director/series/s1/combine')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^cmb-\d+$/);
  });

  it.each([
    ['no quote for joining', { status: 400, json: { status: 400, code: 'unknown_kind' } }],
    ['a quote that never answers', { status: 503, json: { status: 503, code: 'unavailable' } }],
  ])('combines with %s, and shows no price', async (_name, quote) => {
    const h = await seriesPage({ episodes: [ep(1, 'ready'), ep(2, 'ready'), ep(3, 'ready')], quote });
    await screen.findByText('1. Part 1');
    for (const n of [1, 2, 3]) fireEvent.press(screen.getByLabelText(`Join ${n}. Part ${n}`));
    const button = await screen.findByRole('button', { name: 'Combine 3 episodes' });
    expect(button).toBeEnabled();
    await act(async () => {});
    expect(screen.queryByTestId('series-combine-price')).toBeNull();
    fireEvent.press(button);
    await act(async () => {});
    expect(h.posts('/v1/director/series/s1/combine')).toHaveLength(1);
  });

  it.each([
    ['a wallet that pays', 50_000, 'Joining costs 1,250 credits.'],
    ['a wallet that cannot', 40, 'Joining costs 1,250 credits, more than you have. Add credits first.'],
  ])('prices the join in digit groups with %s', async (_name, wallet, line) => {
    await seriesPage({
      episodes: [ep(1, 'ready'), ep(2, 'ready'), ep(3, 'ready')],
      quote: { status: 200, json: { credits: 1250, gates: { ok: true } } },
      wallet,
    });
    await screen.findByText('1. Part 1');
    for (const n of [1, 2, 3]) fireEvent.press(screen.getByLabelText(`Join ${n}. Part ${n}`));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Combine 3 episodes' })).toBeEnabled();
  });

  it("shows each episode's status as the server gives it", async () => {
    await seriesPage({ episodes: [ep(1, 'ready'), ep(2, 'rendering_pass_2')] });
    expect(await screen.findByText('rendering_pass_2')).toBeOnTheScreen();
    expect(screen.getByText('ready')).toBeOnTheScreen();
  });
});
