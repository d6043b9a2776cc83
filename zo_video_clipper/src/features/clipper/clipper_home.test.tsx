import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MemoryEventStream, type MemoryReply } from 'zo_core/testing';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { ClipperHome } from './clipper_home';

type Json = Record<string, unknown>;

const openBundle = {
  modules: { clipper: { enabled: true } },
  content: { 'clipper.paused_gpu': 'Back at noon.' },
};

/** The home over a scripted backend; `backend` may be changed between steps. */
async function home(backend: {
  bundle?: Json;
  projects?: Json;
  /** The answer for every further page. */
  more?: MemoryReply;
  capabilities?: Json;
  clips?: Json[];
}) {
  const streams: MemoryEventStream[] = [];
  const t = await testServices({
    route: fakeBackend({
      'GET /v1/config/bundle': () => ({ status: 200, json: backend.bundle ?? {} }),
      // A further page names its cursor.
      'GET /v1/clipper/projects': (r) =>
        r.path.includes('cursor=')
          ? (backend.more ?? { status: 404 })
          : { status: 200, json: backend.projects ?? {} },
      'GET /v1/capabilities': () => ({ status: 200, json: backend.capabilities ?? { items: [] } }),
      'GET /v1/clipper/projects/p1': () => ({ status: 200, json: { id: 'p1', clips: backend.clips ?? [] } }),
      'GET /v1/jobs/j1': { status: 200, json: { id: 'j1', status: 'running', stages: [] } },
      'GET /v1/jobs/j1/events': () => {
        const stream = new MemoryEventStream();
        streams.push(stream);
        return { status: 200, stream };
      },
    }),
  });
  await t.services.config.refresh();
  const view = renderInApp(<ClipperHome />, t);
  await act(async () => {});
  const pages = () => t.http.requests.filter((r) => r.path.startsWith('/v1/clipper/projects?'));
  return { ...t, ...view, streams, pages };
}

const project = (id: string, extra: Json = {}) => ({
  id,
  title: `Talk ${id}`,
  status: 'ready',
  clip_count: 24,
  ...extra,
});

describe('ClipperHome', () => {
  it('stays closed and loads nothing until the configuration opens it', async () => {
    const backend: { bundle: Json; projects: Json } = { bundle: {}, projects: { items: [project('p1')] } };
    const h = await home(backend);
    expect(await screen.findByText('Vesk Radiruz is not open yet', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(h.pages()).toHaveLength(0);

    backend.bundle = openBundle;
    await act(async () => h.services.config.refresh());
    expect(await screen.findByText('Talk p1')).toBeOnTheScreen();
    expect(screen.getByText('24 clips')).toBeOnTheScreen();
  });

  it('shows a paused gate above the earlier projects and offers no new clips', async () => {
    await home({
      bundle: openBundle,
      projects: {
        items: [
          project('p1'),
          project('p2', { status: 'running', job_id: 'j2' }),
          project('p3', { status: 'failed', job_id: 'j3' }),
        ],
      },
      capabilities: {
        items: [{ kind: 'clipper_project', available: false, reason_key: 'clipper.paused_gpu' }],
      },
    });
    expect(await screen.findByText('Back at noon.', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The gate first, then the projects in the order the backend gave them.
    expect(screen.getAllByText(/^(Back at noon\.|Talk p\d)$/).map((t) => t.props.children)).toEqual([
      'Back at noon.',
      'Talk p1',
      'Talk p2',
      'Talk p3',
    ]);
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    // A project that failed is not shown as still being made.
    expect(screen.getByText('Did not finish')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New clips' })).toBeNull();
  });

  it('opens a running project on its job, and its clips best first once the job is done', async () => {
    const h = await home({
      bundle: openBundle,
      projects: { items: [project('p1', { status: 'running', job_id: 'j1', title: 'Pricing talk' })] },
      clips: [40, 90, 75].map((score) => ({ id: `c${score}`, score, titles: [{ text: `Clip ${score}` }] })),
    });
    fireEvent.press(await screen.findByText('Pricing talk', {}, { timeout: 5000 }));
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Pricing talk' })).toBeOnTheScreen();
    await act(async () => h.streams[0]?.push({ type: 'status', status: 'succeeded' }));
    const feed = await screen.findByTestId('clip-feed');
    // The pager draws its first pages, best score first.
    const pages = within(feed)
      .getAllByTestId(/^clip-page-/)
      .map((page) => page.props.testID);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages).toEqual(['clip-page-c90', 'clip-page-c75', 'clip-page-c40'].slice(0, pages.length));
    // The job screen gave way: only the home is under the clips.
    expect(h.navigator.container.getState()?.routes.map((r) => r.name)).toEqual(['zo.home', 'clipper.feed']);
  });

  it('opens a failed project without a job straight on its clips', async () => {
    const h = await home({ bundle: openBundle, projects: { items: [project('p1', { status: 'failed' })] } });
    fireEvent.press(await screen.findByText('Talk p1', {}, { timeout: 5000 }));
    expect(await screen.findByText('No clips found')).toBeOnTheScreen();
    expect(h.http.requests.some((r) => r.path.startsWith('/v1/jobs/'))).toBe(false);
  });

  it('loads the list again from the first page when the new clip screen closes', async () => {
    const backend: { bundle: Json; projects: Json } = { bundle: openBundle, projects: { items: [] } };
    const h = await home(backend);
    expect(
      await screen.findByText('Turn a long video into 20 to 30 clips', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'New clips' }));
    expect(await screen.findByText('Make my clips')).toBeOnTheScreen();

    backend.projects = { items: [project('p9')] };
    await act(async () => h.navigator.pop());
    expect(await screen.findByText('Talk p9')).toBeOnTheScreen();
    expect(h.pages().map((r) => r.path)).toEqual([
      '/v1/clipper/projects?limit=20',
      '/v1/clipper/projects?limit=20',
    ]);
  });

  it('loads further pages while scrolling until one fails, then only by the button', async () => {
    const backend: Parameters<typeof home>[0] = {
      bundle: openBundle,
      projects: { items: [project('p1'), project('p2')], next_cursor: 'c2' },
      more: { status: 503, json: { code: 'unavailable' } },
    };
    const h = await home(backend);
    const list = await screen.findByTestId('clipper-projects', {}, { timeout: 5000 });
    const nearEnd = {
      nativeEvent: {
        contentOffset: { y: 500 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 400 },
      },
    };
    const further = () => h.http.requests.filter((r) => r.path.includes('cursor=c2'));
    await act(async () => fireEvent.scroll(list, nearEnd));
    expect(further()).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeOnTheScreen();
    await act(async () => fireEvent.scroll(list, nearEnd));
    expect(further()).toHaveLength(1);

    backend.more = { status: 200, json: { items: [project('p2'), project('p3')] } };
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Talk p3')).toBeOnTheScreen();
    // The page is added after the first, without its repeated project.
    expect(screen.getAllByText(/^Talk p\d$/).map((t) => t.props.children)).toEqual([
      'Talk p1',
      'Talk p2',
      'Talk p3',
    ]);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});
