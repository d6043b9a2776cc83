/*
 * Runs the job streams without React, over HTTP to a loopback server, to show that server-sent
 * events reach the query cache and that connections get closed. The server keeps each event
 * response open and hands it to the test, which writes events into it. Requests and closes arrive
 * asynchronously, so the tests wait on the cache or on the server's counters, which are reset
 * before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import type { ServerResponse } from 'node:http';
import { JobProgress, ZoApiClient } from 'zo_core';
import { type LoopbackServer, ManualClock, nodeHttp, sendJson, startLoopbackServer } from 'zo_core/testing';

import { jobKeys, jobQuery, jobStreams } from './job_queries';
import type { JobView } from './job_view';

/** The open event streams, one per connection, written to by the test. */
let events: ServerResponse[] = [];
/** How many event connections the client has closed. */
let closed = 0;
let server: LoopbackServer;
let api: ZoApiClient;

beforeAll(async () => {
  server = await startLoopbackServer((r, res) => {
    if (r.url === '/v1/jobs/j1') return sendJson(res, 200, { id: 'j1', status: 'running', stages: [] });
    if (r.url === '/v1/jobs/j1/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.on('close', () => (closed += 1));
      events.push(res);
      // The response is not ended, so the connection stays open until the client drops it.
      return undefined;
    }
    return sendJson(res, 404, {});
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
  events = [];
  closed = 0;
});

/**
 * The blank line ends one server-sent event; without it the client would go on waiting for more of
 * it.
 */
const send = (event: Record<string, unknown>) => events.at(-1)?.write(`data: ${JSON.stringify(event)}\n\n`);

/** The job's entry once `until` holds for it. */
function entryWhen(queries: QueryClient, until: (view: JobView) => boolean): Promise<JobView> {
  return new Promise((resolve) => {
    const check = () => {
      const view = queries.getQueryData<JobView>(jobKeys.detail('j1'));
      if (view !== undefined && until(view)) {
        stop();
        resolve(view);
      }
    };
    const stop = queries.getQueryCache().subscribe(check);
    // Covers a view that already fits, which might bring no further cache event; it runs after
    // stop is assigned, because check may call stop.
    check();
  });
}

/** Waits for what the server sees; the client's requests and closes arrive on their own time. */
async function until(holds: () => boolean): Promise<void> {
  while (!holds()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function followed() {
  const queries = new QueryClient();
  const services = {
    appApi: api,
    progress: new JobProgress({ api, clock: new ManualClock(), retryDelay: 3000, maxRetries: 5 }),
  };
  const streams = jobStreams(queries, services);
  // The read must come first: watch opens no stream while the cache holds no view of the job.
  await queries.fetchQuery(jobQuery(services, 'j1', streams));
  const unwatch = streams.watch('j1');
  // send writes to the newest open response, and before the server has one it would silently do
  // nothing.
  await until(() => events.length === 1);
  return { queries, streams, unwatch };
}

describe('a job entry over a real event stream', () => {
  it('is updated by each event and left when the job ends, from one read and one stream', async () => {
    const { queries, streams, unwatch } = await followed();
    send({ seq: 1, type: 'stage', status: 'running', stage: { key: 'render', index: 0, state: 'running' } });
    const running = await entryWhen(queries, (v) => v.stages.length === 1);
    expect(running.stages[0]?.key).toBe('render');
    expect(streams.live('j1')).toBe(true);

    send({ seq: 2, type: 'status', status: 'succeeded' });
    const done = await entryWhen(queries, (v) => v.status === 'succeeded');
    // The status event names no stage, so the stage keeps the state it was last sent with.
    expect(done.stages.map((s) => s.state)).toEqual(['running']);
    await until(() => closed === 1);
    expect(streams.live('j1')).toBe(false);
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/jobs/j1', '/v1/jobs/j1/events']);
    unwatch();
  });

  it('closes the stream when its last watcher leaves, and keeps the entry it wrote', async () => {
    const { queries, streams, unwatch } = await followed();
    const second = streams.watch('j1');
    send({ seq: 1, type: 'stage', status: 'running', stage: { key: 'mix', index: 0, state: 'running' } });
    await entryWhen(queries, (v) => v.stages.length === 1);
    unwatch();
    // Watchers went from 2 to 1, so the stream stays; second() takes the count to 0 and closes it.
    expect(streams.live('j1')).toBe(true);
    second();
    await until(() => closed === 1);
    expect(events).toHaveLength(1);
    expect(queries.getQueryData<JobView>(jobKeys.detail('j1'))?.stages[0]?.key).toBe('mix');
  });
});
