import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { ZoApiClient } from 'zo_core';
import { type LoopbackServer, nodeHttp, sendJson, startLoopbackServer } from 'zo_core/testing';

import { exportAvailableQuery } from './export_queries';
import { ExportRepository } from './export_repository';

/** A link that drops the first `drops` requests: the connection closes with no answer. */
let drops = 0;
let open = true;
let server: LoopbackServer;
let api: ZoApiClient;

beforeAll(async () => {
  server = await startLoopbackServer((_r, res) => {
    if (drops > 0) {
      drops -= 1;
      res.socket?.destroy();
      return;
    }
    sendJson(res, 200, { items: [{ kind: 'video_export', available: open }] });
  });
  api = new ZoApiClient({
    baseUrl: server.url,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
});

afterAll(async () => {
  api.close();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  open = true;
});

/** What an observer of the read holds at each change (its answer, its failures so far), until it holds `until`. */
function answersUntil(queries: QueryClient, until: boolean): Promise<[boolean | undefined, number][]> {
  const observer = new QueryObserver(queries, exportAvailableQuery(new ExportRepository(api)));
  const seen: [boolean | undefined, number][] = [];
  return new Promise((resolve) => {
    const stop = observer.subscribe((result) => {
      seen.push([result.data, result.failureCount]);
      if (result.data === until) {
        stop();
        resolve(seen);
      }
    });
  });
}

describe('whether exports are open', () => {
  it('is asked again after dropped requests and never read as closed meanwhile', async () => {
    drops = 2;
    const seen = await answersUntil(new QueryClient(), true);
    expect(server.requests).toHaveLength(3);
    expect(seen.map(([data]) => data)).not.toContain(false);
    expect(seen.at(-1)).toEqual([true, 0]);
  });

  it('keeps the last answer when a later read is dropped', async () => {
    const queries = new QueryClient();
    await answersUntil(queries, true);
    drops = 1;
    open = false;
    const later = answersUntil(queries, false);
    void queries.refetchQueries({ queryKey: exportAvailableQuery(new ExportRepository(api)).queryKey });
    // While the dropped read is asked again the old answer stays; then the new one replaces it.
    const seen = await later;
    expect(seen).toContainEqual([true, 1]);
    expect(seen.at(-1)).toEqual([false, 0]);
  });
});
