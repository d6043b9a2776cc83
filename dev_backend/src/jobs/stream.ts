import type { AppCtx } from '../app';
import { HttpProblem } from '../http/problem';
import type { JsonObject } from '../http/read';

import { isTerminal, type Job } from './engine';

/**
 * Serves a job's events as server-sent events: first those after "last-event-id", then live ones,
 * with heartbeats that carry the last "seq" sent; the stream ends after the terminal event.
 */
export function serveEvents(ctx: AppCtx, job: Job): void {
  const { app, res, req } = ctx;
  // Heartbeats keep a stream open for as long as its reader likes: one account holds only a few.
  const open = app.store.slot('jobs.streams', () => new Map<string, number>());
  const held = open.get(job.userId) ?? 0;
  if (held >= app.settings.streamsPerAccount) {
    throw new HttpProblem(
      429,
      'too_many_streams',
      'error.busy',
      'this account has too many event streams open',
      {},
      {
        'retry-after': '3',
      },
    );
  }
  open.set(job.userId, held + 1);
  const release = () => {
    const left = (open.get(job.userId) ?? 1) - 1;
    if (left > 0) open.set(job.userId, left);
    else open.delete(job.userId);
  };
  const lastId = Number.parseInt(ctx.header('last-event-id') ?? '', 10);
  let lastSeq = Number.isFinite(lastId) && lastId > 0 ? lastId : 0;

  const fault = app.store.faults.dropStreamAfter;
  let dropAfter: { events: number; mode: 'close' | 'reset' } | undefined;
  if (fault && fault.connections > 0) {
    fault.connections -= 1;
    if (fault.connections === 0) app.store.faults.dropStreamAfter = undefined;
    dropAfter = { events: fault.events, mode: fault.mode };
  }

  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders();

  let sent = 0;
  let done = false;
  let heartbeat: ReturnType<typeof app.clock.setTimeout> | undefined;
  const finish = (mode: 'close' | 'reset') => {
    if (done) return;
    done = true;
    release();
    unsubscribe();
    if (heartbeat) app.clock.clearTimeout(heartbeat);
    if (mode === 'reset') res.destroy();
    else res.end();
  };
  const write = (event: JsonObject) => {
    if (done) return;
    const seq = typeof event.seq === 'number' ? event.seq : lastSeq;
    if (seq <= lastSeq) return;
    lastSeq = seq;
    res.write(`id: ${seq}\ndata: ${JSON.stringify(event)}\n\n`);
    sent += 1;
    if (isTerminal(event.status as Job['status'])) finish('close');
    else if (dropAfter && sent >= dropAfter.events) finish(dropAfter.mode);
  };
  const beat = () => {
    heartbeat = app.clock.setTimeout(() => {
      if (done) return;
      res.write(`data: ${JSON.stringify({ type: 'heartbeat', seq: lastSeq })}\n\n`);
      beat();
    }, app.settings.heartbeatMs);
  };

  const unsubscribe = app.jobs.subscribe(job, write);
  // Dropped after no events: a link that breaks before it gets anywhere.
  if (dropAfter?.events === 0) {
    finish(dropAfter.mode);
    return;
  }
  req.on('close', () => finish('close'));
  for (const event of job.events) write(event);
  // A reader who already has everything of a finished job gets an empty, closed stream.
  if (!done && isTerminal(job.status)) finish('close');
  if (!done) beat();
}
