/*
 * Tests `ProjectPager` directly, without React, against a fake server that answers from a table of
 * paths. `backend` wires the real repositories to that server and returns the pager, the log of
 * page requests and a reader for the shown ids. The cases cover merging pages, overlapping loads,
 * failures and the capability gate.
 */
import { apiTestServer } from '../../test_support/api_test_server';
import { CapabilityRepository } from '../../core/capability';
import { ClipperRepository } from './clipper_repository';
import { clipperProjectSource, ProjectPager } from './project_pager';

const server = apiTestServer();

type Json = Record<string, unknown>;
const projects = (...ids: string[]) => ids.map((id) => ({ id, title: `Talk ${id}`, status: 'ready' }));

/**
 * The backend as a table of answers by path; "/v1/capabilities" answers `gates`. Every page request
 * is recorded, so a test can count them.
 */
function backend(pages: Record<string, Json | number>, gates: Json | number = { items: [] }) {
  // Page paths with the common prefix cut off: the first page is logged as an empty string and the
  // next as `&cursor=p2`. Capability calls are left out so they don't disturb the counts.
  const asked: string[] = [];
  server.answer = (r) => {
    const path = r.url.replace(/^\/v1\/clipper\/projects\?limit=20/, '');
    // Looked up at request time, so a test can change its `pages` table between two loads. A
    // number stands for a failing status, and a path not in the table gives 404.
    const answer = r.url === '/v1/capabilities' ? gates : pages[path];
    if (r.url !== '/v1/capabilities') asked.push(path);
    if (answer === undefined) return { status: 404, json: { code: 'not_found' } };
    return typeof answer === 'number' ? { status: answer, json: { code: 'boom' } } : { json: answer };
  };
  const pager = new ProjectPager(
    clipperProjectSource(new ClipperRepository(server.api), new CapabilityRepository(server.api)),
  );
  return { pager, asked, ids: () => pager.projects.map((p) => p.id) };
}

describe('ProjectPager', () => {
  it('adds only the projects a later page has not shown yet', async () => {
    const { pager, ids } = backend({
      '': { items: projects('a', 'b', 'c'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('b', 'd', 'c', 'd', 'e'), next_cursor: '' },
    });
    await pager.reload();
    await pager.loadMore();
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pager.cursor).toBeNull();
  });

  it('asks for a page once however often the list nears its end', async () => {
    const { pager, asked } = backend({
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('b'), next_cursor: 'p3' },
    });
    await pager.reload();
    pager.nearEnd();
    pager.nearEnd();
    expect(pager.loadingMore).toBe(true);
    // Page two ends with cursor `p3`, so a call that waited and then loaded again would show up in
    // `asked` as a third entry.
    await pager.loadMore();
    expect(asked).toEqual(['', '&cursor=p2']);
  });

  it('stops loading by itself after a failed page; the button tries again', async () => {
    const pages: Record<string, Json | number> = {
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': 503,
    };
    const { pager, asked, ids } = backend(pages);
    await pager.reload();
    await pager.loadMore();
    expect(pager.moreError).not.toBeNull();
    // Reaching the end after a failure must not send the request again, or scrolling would hammer
    // a failing server; an explicit `loadMore` still may.
    pager.nearEnd();
    expect(pager.loadingMore).toBe(false);
    expect(asked).toEqual(['', '&cursor=p2']);

    pages['&cursor=p2'] = { items: projects('b'), next_cursor: null };
    await pager.loadMore();
    expect(ids()).toEqual(['a', 'b']);
    expect(pager.moreError).toBeNull();
  });

  it('drops a further page that a reload overtook', async () => {
    const pages: Record<string, Json | number> = {
      '': { items: projects('a'), next_cursor: 'p2' },
      '&cursor=p2': { items: projects('old'), next_cursor: 'p3' },
    };
    const { pager, ids } = backend(pages);
    await pager.reload();
    pages[''] = { items: projects('new', 'a'), next_cursor: '' };
    // Started but not awaited, so the reload begins while page two is on its way. Were that late
    // page applied, `old` would be listed and the cursor would be `p3`.
    const more = pager.loadMore();
    await pager.reload();
    await more;
    expect(ids()).toEqual(['new', 'a']);
    expect(pager.cursor).toBeNull();
    expect(pager.loadingMore).toBe(false);
  });

  it.each([
    ['a closed gate', { items: [{ kind: 'clipper_project', available: false, reason_key: 'x.y' }] }, false],
    ['no entry for the kind', { items: [{ kind: 'director_episode', available: false }] }, null],
    ['a failed capabilities call', 500, null],
  ])('reads %s', async (_name, gates, available) => {
    const { pager } = backend({ '': { items: [] } }, gates);
    await pager.reload();
    const first = pager.first;
    expect(first.status).toBe('ready');
    // `unread` equals none of the expected values, so a first page that isn't ready cannot pass as
    // a null gate.
    expect(first.status === 'ready' ? (first.capability?.available ?? null) : 'unread').toBe(available);
  });

  it('shows a failed first page and keeps nothing of it', async () => {
    const { pager } = backend({ '': 500 });
    await pager.reload();
    expect(pager.first).toMatchObject({ status: 'failed' });
    expect(pager.projects).toEqual([]);
  });
});
