import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiTestServer } from '../../test_support/api_test_server';
import { CapabilityRepository } from '../../core/capability';
import { useProjectPages } from './clipper_queries';
import { ClipperRepository } from './clipper_repository';
import { clipperProjectSource } from './project_pager';
import { testQueryClient } from '../../test_support/query_client';

const server = apiTestServer();

type Json = Record<string, unknown>;
const projects = (...ids: string[]) => ids.map((id) => ({ id, title: `Talk ${id}`, status: 'ready' }));

/**
 * The backend as a table of answers by path; "/v1/capabilities" answers `gates`. Every page request
 * is recorded, so a test can count them.
 */
function backend(pages: Record<string, Json | number>, gates: Json | number = { items: [] }) {
  const asked: string[] = [];
  server.answer = (r) => {
    const path = r.url.replace(/^\/v1\/clipper\/projects\?limit=20/, '');
    const answer = r.url === '/v1/capabilities' ? gates : pages[path];
    if (r.url !== '/v1/capabilities') asked.push(path);
    if (answer === undefined) return { status: 404, json: { code: 'not_found' } };
    return typeof answer === 'number' ? { status: answer, json: { code: 'boom' } } : { json: answer };
  };
  const source = clipperProjectSource(
    new ClipperRepository(server.api),
    new CapabilityRepository(server.api),
  );
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useProjectPages(source, true), { wrapper });
  const pager = () => hook.result.current;
  /** The first load, settled. */
  const loaded = () => waitFor(() => expect(pager().state.status).not.toBe('loading'));
  /** Runs a step of the pager and lets the hook draw what it did. */
  const step = (run: (p: ReturnType<typeof pager>) => unknown) => act(async () => void (await run(pager())));
  return { pager, asked, loaded, step, ids: () => pager().projects.map((p) => p.id) };
}

describe('useProjectPages', () => {
  it('adds only the projects a later page has not shown yet', async () => {
    const { pager, ids, loaded, step } = backend({
      '': { items: projects('a', 'b', 'c'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('b', 'd', 'c', 'd', 'e'), next_cursor: '' },
    });
    await loaded();
    await step((p) => p.loadMore());
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pager().hasMore).toBe(false);
  });

  it('asks for a page once however often the list nears its end', async () => {
    const { pager, asked, loaded, step } = backend({
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('b'), next_cursor: 'p3' },
    });
    await loaded();
    await step((p) => p.nearEnd());
    expect(pager().loadingMore).toBe(true);
    await step((p) => p.nearEnd());
    await waitFor(() => expect(pager().loadingMore).toBe(false));
    expect(asked).toEqual(['', '&cursor=p2']);
  });

  it('stops loading by itself after a failed page; the button tries again', async () => {
    const pages: Record<string, Json | number> = {
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': 503,
    };
    const { pager, asked, ids, loaded, step } = backend(pages);
    await loaded();
    await step((p) => p.loadMore());
    expect(pager().moreError).not.toBeNull();
    // The list stays on screen under the failed page.
    expect(pager().state.status).toBe('ready');
    await step((p) => p.nearEnd());
    expect(pager().loadingMore).toBe(false);
    expect(asked).toEqual(['', '&cursor=p2']);

    pages['&cursor=p2'] = { items: projects('b'), next_cursor: null };
    await step((p) => p.loadMore());
    expect(ids()).toEqual(['a', 'b']);
    expect(pager().moreError).toBeNull();
  });

  it('reloads from the first page only, and asks no further page meanwhile', async () => {
    const pages: Record<string, Json | number> = {
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('old'), next_cursor: 'p3' },
    };
    const { pager, ids, asked, loaded, step } = backend(pages);
    await loaded();
    await step((p) => p.loadMore());
    expect(ids()).toEqual(['a', 'old']);
    pages[''] = { items: projects('new', 'a'), next_cursor: '' };
    let reload: Promise<void> = Promise.resolve();
    await act(async () => {
      reload = pager().reload();
    });
    await step((p) => p.loadMore());
    await act(() => reload);
    expect(ids()).toEqual(['new', 'a']);
    expect(pager().hasMore).toBe(false);
    expect(asked).toEqual(['', '&cursor=p2', '']);
  });

  it.each([
    ['a closed gate', { items: [{ kind: 'clipper_project', available: false, reason_key: 'x.y' }] }, false],
    ['no entry for the kind', { items: [{ kind: 'director_episode', available: false }] }, null],
    ['a failed capabilities call', 500, null],
  ])('reads %s', async (_name, gates, available) => {
    const { pager, loaded } = backend({ '': { items: [] } }, gates);
    await loaded();
    const first = pager().state;
    expect(first.status).toBe('ready');
    expect(first.status === 'ready' ? (first.capability?.available ?? null) : 'unread').toBe(available);
  });

  it('shows a failed first page and keeps nothing of it', async () => {
    const { pager, loaded } = backend({ '': 500 });
    await loaded();
    expect(pager().state).toMatchObject({ status: 'failed' });
    expect(pager().projects).toEqual([]);
  });
});
