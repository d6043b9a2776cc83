import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MemoryReply } from 'zo_core/testing';

import { fakeBackend } from '../../test_support/fake_backend';
import { renderWithServices, testServices } from '../../test_support/render';
import { searchMax, showClipSearchSheet } from './clip_search_sheet';

describe('the search sheet', () => {
  it('holds a search to the service limit and says which field the service refused', async () => {
    const { services, http } = await testServices({
      route: fakeBackend({
        'POST /v1/clipper/projects/p1/search': {
          status: 400,
          json: { status: 400, code: 'invalid_field', detail: '"q" must be at most 200 characters' },
        },
      }),
    });
    const { hosts } = renderWithServices(<></>, { services });
    act(() => void showClipSearchSheet(hosts.sheets, 'p1', () => undefined, 'Close'));

    const field = await screen.findByTestId('clip-search-field');
    fireEvent.changeText(field, 'pricing '.repeat(40));
    expect(screen.getByTestId('clip-search-field').props.value).toHaveLength(searchMax);
    await act(async () => fireEvent(screen.getByTestId('clip-search-field'), 'submitEditing'));
    expect(await screen.findByText(/^Search inside the video: /)).toBeOnTheScreen();
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByTestId('clip-search-field').props.value).toHaveLength(searchMax);
  });
});

describe('searching and making a clip by hand', () => {
  /** The sheet over a backend whose answers to "Make clip" are held until the test gives them. */
  async function searchSheet(hits: Record<string, unknown>[]) {
    const made: ((reply: MemoryReply) => void)[] = [];
    const t = await testServices({
      route: fakeBackend({
        '/v1/clipper/projects/p1/search': { status: 200, json: { items: hits } },
        '/v1/clipper/projects/p1/clips': () => new Promise<MemoryReply>((resolve) => made.push(resolve)),
      }),
    });
    const onMade: (string | null)[] = [];
    const view = renderWithServices(<></>, t);
    act(() => void showClipSearchSheet(view.hosts.sheets, 'p1', (id) => onMade.push(id), 'Close'));
    const field = await screen.findByTestId('clip-search-field');
    const search = async (q: string) => {
      fireEvent.changeText(field, q);
      await act(async () => fireEvent(field, 'submitEditing'));
    };
    const asked = () => t.http.seen('POST', '/v1/clipper/projects/p1/search');
    return { ...t, ...view, made, onMade, search, asked };
  }

  it('asks nothing for blank words, asks again for the same words, and says when nothing matched', async () => {
    const s = await searchSheet([]);
    await s.search('   ');
    expect(s.asked()).toHaveLength(0);
    await s.search(' pricing ');
    expect(await screen.findByText('Nothing matched. Try other words.')).toBeOnTheScreen();
    await s.search('pricing');
    await act(async () => {});
    expect(s.asked().map((r) => r.json)).toEqual([{ q: 'pricing' }, { q: 'pricing' }]);
  });

  it('makes one clip per tap, each with its own key, and drops an answer that comes after the sheet closed', async () => {
    const s = await searchSheet([{ start_ms: 61_000, end_ms: 75_000, text: 'the pricing story' }]);
    await s.search('pricing');
    const make = await screen.findByRole('button', { name: 'Make clip 1: 1:01 to 1:15' });
    fireEvent.press(make);
    s.clock.advance(1);
    fireEvent.press(make);
    await act(async () => {});
    const keys = s.http
      .seen('POST', '/v1/clipper/projects/p1/clips')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () =>
      s.made.forEach((give) => give({ status: 201, json: { id: 'c9', render_job_id: 'r9' } })),
    );
    expect(s.toasts).toEqual([]);
    expect(s.onMade).toEqual([]);
  });
});
