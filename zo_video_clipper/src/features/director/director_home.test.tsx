/*
 * Checks the Create tab over a scripted backend: what it shows for each pairing of capability and
 * series list, when it asks nothing, how a new series is named and opened, and how the list is
 * read again on return. `home` renders the screen over test services whose routes look at the
 * backend object on each request, so a test can swap an answer midway. Recorded requests and
 * pushed routes are checked beside the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MemoryReply } from 'zo_core/testing';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { pushedRoutes } from '../../test_support/pushed_routes';
import { testServices } from '../../test_support/render';
import { DirectorHome } from './director_home';

type Json = Record<string, unknown>;

/**
 * The module is on, and the content holds the text that the closed capability names by its
 * `reason_key`.
 */
const openBundle = {
  modules: { director: { enabled: true } },
  content: { 'director.paused': 'Back at noon.' },
};

/**
 * `absent` does list a kind, only not the director's, so it tests a lookup that finds nothing
 * rather than an empty answer.
 */
const capabilities: Record<string, Json> = {
  absent: { items: [{ kind: 'clipper_project', available: false }] },
  closed: { items: [{ kind: 'director_episode', available: false, reason_key: 'director.paused' }] },
  open: { items: [{ kind: 'director_episode', available: true }] },
};

const lists: Record<string, MemoryReply> = {
  empty: { status: 200, json: { items: [] } },
  failed: { status: 503, json: { status: 503, code: 'unavailable' } },
  filled: { status: 200, json: { items: [{ id: 's1', title: 'The Compound', episode_count: 3 }] } },
};

/** The home over a scripted backend; `backend` may be changed between steps. */
async function home(backend: {
  bundle?: Json;
  list?: MemoryReply;
  capabilities?: Json;
  /** Replaces the capabilities answer. */
  capabilitiesReply?: MemoryReply;
  /** Replaces the answer to the new series. */
  createdReply?: MemoryReply;
}) {
  const t = await testServices({
    route: fakeBackend({
      'GET /v1/config/bundle': () => ({ status: 200, json: backend.bundle ?? openBundle }),
      'POST /v1/director/series': () =>
        backend.createdReply ?? { status: 201, json: { id: 's9', title: 'Tide' } },
      'GET /v1/director/series': () => backend.list ?? lists.empty!,
      'GET /v1/capabilities': () =>
        backend.capabilitiesReply ?? { status: 200, json: backend.capabilities ?? { items: [] } },
    }),
  });
  // The configuration must be in before the render, because the module gate reads it on the first
  // draw.
  await t.services.config.refresh();
  const view = renderInApp(<DirectorHome />, t);
  // Lets the answers already under way settle inside `act`, so their state updates are drawn
  // before the test looks.
  await act(async () => {});
  // The method counts too: reading the list and making a series share one path.
  const asked = (path: string, method = 'GET') =>
    t.http.requests.filter((r) => r.path === path && r.method === method);
  return { ...t, ...view, asked };
}

describe('DirectorHome', () => {
  // Three capabilities times three lists give nine cases.
  const cases = Object.keys(capabilities).flatMap((cap) => Object.keys(lists).map((list) => [cap, list]));

  it.each(cases)('with the capability %s and the list %s', async (cap, list) => {
    await home({ capabilities: capabilities[cap], list: lists[list] });
    // A failed list takes the whole screen whatever the capability says, so even the closed one
    // shows no pause text and the checks below do not apply.
    if (list === 'failed') {
      expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.queryByText('Back at noon.')).toBeNull();
      return;
    }
    if (list === 'empty') {
      expect(await screen.findByText('Start your first series')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('The Compound')).toBeOnTheScreen();
      expect(screen.getByText('3 episodes')).toBeOnTheScreen();
    }
    // Only a closed capability pauses; the earlier series and the way to a new one stay.
    expect(screen.queryByText('Back at noon.') !== null).toBe(cap === 'closed');
    expect(screen.getByRole('button', { name: 'New series' })).toBeOnTheScreen();
    expect(screen.queryByText('Vesk Director is not open yet')).toBeNull();
  });

  // One takes the singular; zero takes the plural like twelve.
  it.each([
    [1, '1 episode'],
    [0, '0 episodes'],
    [12, '12 episodes'],
  ])('counts %i as "%s"', async (n, text) => {
    await home({ list: { status: 200, json: { items: [{ id: 's1', title: 'Tide', episode_count: n }] } } });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('stays closed and asks nothing while the module is off', async () => {
    // A bundle without modules leaves the director off. The two zero counts show that the queries
    // were not even started.
    const h = await home({ bundle: {} });
    expect(await screen.findByText('Vesk Director is not open yet')).toBeOnTheScreen();
    expect(h.asked('/v1/director/series')).toHaveLength(0);
    expect(h.asked('/v1/capabilities')).toHaveLength(0);
  });

  it('keeps the tab open when the capabilities cannot be read', async () => {
    // A failed capabilities answer counts as no capability rather than as an error of the home, so
    // the series still show after a single request.
    const t = await home({ list: lists.filled, capabilitiesReply: { status: 500, json: {} } });
    expect(await screen.findByText('The Compound')).toBeOnTheScreen();
    expect(t.asked('/v1/capabilities')).toHaveLength(1);
  });

  // The service names its own field, `title`; the dialog has to show the label the user sees
  // instead.
  const refused: MemoryReply = {
    status: 400,
    json: { status: 400, code: 'invalid_field', detail: '"title" must be at most 120 characters' },
  };

  it.each([
    ['a blank name keeps the dialog, its button disabled with the reason', '   ', undefined],
    ['a refused name keeps the dialog and the name, and names the field', 'Tide', refused],
  ])('new series: %s', async (_name, typed, createdReply) => {
    const h = await home({ list: lists.empty, createdReply });
    fireEvent.press(await screen.findByRole('button', { name: 'New series' }));
    fireEvent.changeText(await screen.findByLabelText('Series name'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => {});
    // The blank name is stopped in the dialog and sends nothing; the refused one reaches the
    // service once.
    expect(h.asked('/v1/director/series', 'POST')).toHaveLength(createdReply ? 1 : 0);
    expect(screen.getByRole('header', { name: 'Name your series' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Series name')).toHaveDisplayValue(typed);
    if (createdReply) {
      expect(screen.getByText(/^Series name: /)).toBeOnTheScreen();
      // The button stays usable after a refusal, so the user can correct the name and send it
      // again.
      expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    } else {
      expect(screen.getByText('Type a name to continue.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    }
    // Neither case made a series, so no episode page may open.
    expect(pushedRoutes(h.navigator)).toEqual([]);
  });

  it('new series: a name makes the series, closes the dialog and opens its first episode', async () => {
    const h = await home({ list: lists.empty });
    fireEvent.press(await screen.findByRole('button', { name: 'New series' }));
    const field = await screen.findByLabelText('Series name');
    expect(screen.getByText('0/120')).toBeOnTheScreen();
    // The spaces around the name are typed on purpose: the request below must carry `Tide` without
    // them.
    fireEvent.changeText(field, '  Tide ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => {});
    expect(h.asked('/v1/director/series', 'POST')[0]?.json).toEqual({ title: 'Tide' });
    // `s9` is the id in the scripted answer, so the route was built from the series the service
    // returned.
    expect(pushedRoutes(h.navigator)).toEqual([['director.create', { seriesId: 's9' }]]);
    expect(screen.queryByRole('header', { name: 'Name your series' })).toBeNull();
  });
});

describe('DirectorHome on return', () => {
  it('reads the list again when the user comes back to it', async () => {
    // Kept as one object because the routes hold a reference to it; changing `list` later changes
    // the next answer.
    const backend = { list: lists.empty };
    const h = await home(backend);
    // The first answer must be in before leaving: a return reads the list again only when there is
    // already data to refresh.
    await screen.findByText('Start your first series');
    await act(async () => void h.navigator.pushNamed('director.scenes', { seriesId: 's1' }));
    backend.list = lists.filled;
    await act(async () => h.navigator.pop());
    expect(await screen.findByText('The Compound')).toBeOnTheScreen();
    // One read for the first load and one for the return.
    expect(h.asked('/v1/director/series')).toHaveLength(2);
  });
});
