import type { ServerResponse } from 'node:http';

import { ZoApiClient, systemClock, JobProgress, JobStage } from 'zo_core';
import { type LoopbackServer, nodeHttp, sendJson, startLoopbackServer } from 'zo_core/testing';

import { JobView, trackJob } from './job_view';
import { stageLabel } from './stage_labels';

type Json = Record<string, unknown>;

const open: { server: LoopbackServer; api: ZoApiClient }[] = [];
afterEach(async () => {
  for (const { server, api } of open.splice(0)) {
    api.close();
    await server.close();
  }
});

/** A server for job "j1": the job read answers `snapshot`, the event stream sends `events` and stays open. */
type Answer = (res: ServerResponse) => void;

async function jobServer(snapshot: Json | Answer, events: Json[] | Answer = []) {
  const streams: ServerResponse[] = [];
  const server = await startLoopbackServer((req, res) => {
    if (req.url !== '/v1/jobs/j1/events') {
      return typeof snapshot === 'function' ? snapshot(res) : sendJson(res, 200, snapshot);
    }
    if (typeof events === 'function') return events(res);
    streams.push(res);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''));
  });
  const api = new ZoApiClient({
    baseUrl: server.url,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
  open.push({ server, api });
  const progress = new JobProgress({ api, clock: systemClock, retryDelay: 3000, maxRetries: 5 });
  return { server, services: { appApi: api, progress }, streams };
}

interface Tracked {
  views: JobView[];
  end: 'done' | 'cancelled' | unknown;
}

/** Tracks "j1" until the stream ends or `count` views arrived, then cancels. */
async function track(snapshot: Json | Answer, events: Json[] | Answer, count = Infinity) {
  const { server, services } = await jobServer(snapshot, events);
  const views: JobView[] = [];
  const end = await new Promise<Tracked['end']>((resolve) => {
    const subscription = trackJob(services, 'j1').listen({
      onData: (view) => {
        views.push(view);
        if (views.length < count) return;
        subscription.cancel();
        resolve('cancelled');
      },
      onError: resolve,
      onDone: () => resolve('done'),
    });
  });
  return { views, end, server };
}

const shape = (view: JobView | undefined) => ({
  status: view?.status,
  stages: view?.stages.map((s) => `${s.key}:${s.state ?? '-'}`),
  messageKey: view?.messageKey,
  assets: view?.assets,
  result: view?.result,
  decision: view?.decision,
  params: view?.params,
});

const running = { status: 'running' };
const decision = { type: 'decision', data: { items: [{ id: 'q1' }] } };

describe('trackJob folding', () => {
  it.each<[string, Json, Json[], Partial<ReturnType<typeof shape>>]>([
    [
      'the snapshot gives status, parameters and result data',
      { status: 'running', params: { project_id: 'p1' }, result: { data: { clips: 3 } } },
      [],
      { status: 'running', params: { project_id: 'p1' }, result: { clips: 3 } },
    ],
    ['a snapshot with an unknown status leaves it queued', { status: 'nope' }, [], { status: 'queued' }],
    ['an unknown status keeps the last one', running, [{ status: 'Running' }], { status: 'running' }],
    [
      'a stage sent again replaces the earlier one in place',
      running,
      [
        {
          stages: [
            { key: 'a', index: 1, state: 'running' },
            { key: 'b', index: 1 },
          ],
        },
        { type: 'stage', stage: { key: 'a', index: 1, state: 'done' } },
      ],
      { stages: ['a:done', 'b:-'] },
    ],
    [
      'stages with indexes 2, missing and 1 are sorted missing, 1, 2',
      { status: 'running', stages: [{ key: 'two', index: 2 }, { key: 'none' }, { key: 'one', index: 1 }] },
      [],
      { stages: ['none:-', 'one:-', 'two:-'] },
    ],
    [
      'an event\'s "stage" comes after its "stages"',
      running,
      [{ stages: [{ key: 'a', state: 'running' }], stage: { key: 'a', state: 'done' } }],
      { stages: ['a:done'] },
    ],
    [
      'an empty asset list keeps the earlier assets; a new list replaces them all',
      { status: 'running', result: { assets: [{ role: 'thumbnail' }] } },
      [{ data: { assets: [{ role: 'video' }, { role: 'captions_srt' }] } }, { data: { assets: [] } }],
      { assets: [{ role: 'video' }, { role: 'captions_srt' }] },
    ],
    [
      'the last message key stays',
      running,
      [{ type: 'error', data: { message_key: 'job.err' } }, running],
      { messageKey: 'job.err' },
    ],
    [
      'a waiting stage keeps a pending decision',
      running,
      [decision, { type: 'stage', stage: { key: 'x', state: 'waiting' } }],
      { decision: decision.data },
    ],
    [
      'a running stage clears the decision',
      running,
      [decision, { type: 'stage', stage: { key: 'x', state: 'running' } }],
      { decision: null },
    ],
    [
      'a stage event without a stage clears the decision',
      running,
      [decision, { type: 'stage' }],
      { decision: null },
    ],
    [
      'other events keep the decision',
      running,
      [decision, { type: 'progress', percent: 40 }],
      { decision: decision.data },
    ],
    [
      'a finished job has no pending decision',
      running,
      [decision, { status: 'canceled' }],
      { status: 'canceled', decision: null },
    ],
    [
      'a "result" event sets the result; "succeeded" with empty data leaves it',
      running,
      [
        { type: 'result', data: { n: 1 } },
        { type: 'status', status: 'succeeded', data: {} },
      ],
      { status: 'succeeded', result: { n: 1 } },
    ],
    [
      '"succeeded" with data sets the result',
      running,
      [
        { type: 'result', data: { n: 1 } },
        { type: 'status', status: 'succeeded', data: { n: 2 } },
      ],
      { result: { n: 2 } },
    ],
    [
      '"failed" with data leaves the result',
      running,
      [{ type: 'status', status: 'failed', data: { n: 2 } }],
      { result: {} },
    ],
  ])('%s', async (_name, snapshot, events, expected) => {
    const { views } = await track(snapshot, events, 1 + events.length);
    expect(views).toHaveLength(1 + events.length);
    expect(shape(views.at(-1))).toMatchObject(expected);
  });

  it('hands on fresh views: an earlier view is not changed by later events', async () => {
    const { views } = await track(running, [{ type: 'stage', stage: { key: 'a', state: 'done' } }], 2);
    expect(views[0]?.stages).toEqual([]);
    expect(views[1]?.stages).toHaveLength(1);
  });
});

describe('trackJob', () => {
  it('for a finished job reads once, never opens the event stream, and ends', async () => {
    const { views, end, server } = await track({ status: 'succeeded', result: { data: { n: 1 } } }, []);
    expect(end).toBe('done');
    expect(views.map((v) => [v.jobId, v.status, v.result])).toEqual([['j1', 'succeeded', { n: 1 }]]);
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/jobs/j1']);
  });

  it('ends after the first terminal event of the stream', async () => {
    const { views, end } = await track(running, [
      running,
      { status: 'failed', error: { message_key: 'k' } },
      running,
    ]);
    expect(end).toBe('done');
    expect(views.map((v) => v.status)).toEqual(['running', 'running', 'failed']);
  });

  it('taking only the first view of a running job costs one read', async () => {
    const { server, services } = await jobServer(running, [running]);
    await expect(trackJob(services, 'j1').first()).resolves.toMatchObject({ status: 'running' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/jobs/j1']);
  });

  it('cancelling closes the event stream', async () => {
    const { server, services, streams } = await jobServer(running, [running]);
    await new Promise<void>((resolve) => {
      let views = 0;
      const subscription = trackJob(services, 'j1').listen({
        onData: () => {
          if ((views += 1) < 2) return;
          subscription.cancel();
          resolve();
        },
      });
    });
    const stream = streams[0];
    if (stream && !stream.closed) await new Promise((resolve) => stream.on('close', resolve));
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/jobs/j1', '/v1/jobs/j1/events']);
  });

  it.each<[string, Json | Answer, Json[] | Answer, number, number]>([
    ['the first read', (res) => sendJson(res, 404, { code: 'job_not_found' }), [], 404, 0],
    ['the event watch', running, (res) => sendJson(res, 403, { code: 'forbidden' }), 403, 1],
  ])('ends with the error of %s', async (_name, snapshot, events, status, viewCount) => {
    const { views, end } = await track(snapshot, events);
    expect(end).toMatchObject({ status });
    expect(views).toHaveLength(viewCount);
  });
});

describe('JobView.assetByRole', () => {
  const view = new JobView(
    'j',
    'succeeded',
    [],
    null,
    [
      { kind: 'video', n: 1 },
      { role: 'video', n: 2 },
      { role: 'thumbnail', kind: 'image', n: 3 },
    ],
    {},
    null,
    {},
  );
  it.each<[string, number | null]>([
    ['video', 1],
    ['thumbnail', 3],
    ['image', 3],
    ['captions_srt', null],
  ])('%s', (role, n) => {
    expect(view.assetByRole(role)?.n ?? null).toBe(n);
  });
});

describe('stageLabel', () => {
  it.each<[JobStage, string, string]>([
    [new JobStage('render', 1, null, 'running', null), 'media.stage.render', 'Rendering'],
    [
      new JobStage('bible_lock', 1, 'director.lock', null, null),
      'director.lock',
      'Locking characters and scenes',
    ],
    [new JobStage('dead_air_scan', 1, null, null, null), 'media.stage.dead_air_scan', 'Dead air scan'],
    [new JobStage('constructor', 1, null, null, null), 'media.stage.constructor', 'Constructor'],
    [new JobStage('', 1, null, null, null), 'media.stage.', ''],
  ])('%o', (stage, key, fallback) => {
    expect(stageLabel(stage)).toEqual({ key, fallback });
  });
});
