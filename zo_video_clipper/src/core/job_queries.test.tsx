/*
 * Renders two components that read job j1 against a fake backend and in-memory event streams, and
 * checks that they share one cache entry and one connection. A setup helper returns the streams, a
 * network switch and the test clock. Each test then pushes events, removes readers or breaks the
 * link, inside act so that effects settle before the screen and the request log are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { onlineManager } from '@tanstack/react-query';
import { HttpTransportError } from 'zo_core';
import { MemoryEventStream } from 'zo_core/testing';
import { fakeBackend } from '../test_support/fake_backend';
import { renderWithServices, testServices } from '../test_support/render';
import { jobKeys, useJobQuery } from './job_queries';
import type { JobView } from './job_view';

function Reader({ name }: { name: string }) {
  const { view } = useJobQuery('j1');
  return <Text testID={name}>{view ? `${view.status} ${view.stages.length}` : 'none'}</Text>;
}

/** Two readers of one job, and buttons that make them leave. */
function Readers() {
  // Each press takes 2 to 1, which removes the second reader, then 1 to 0, which removes the
  // first.
  const [shown, setShown] = useState(2);
  return (
    <>
      <Pressable role="button" onPress={() => setShown((n) => n - 1)}>
        <Text>One less</Text>
      </Pressable>
      {shown > 0 ? <Reader name="first" /> : null}
      {shown > 1 ? <Reader name="second" /> : null}
    </>
  );
}
const oneLess = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'One less' })));

async function followedJob() {
  const streams: MemoryEventStream[] = [];
  const network = { down: false };
  const backend = fakeBackend({
    '/v1/jobs/j1': { status: 200, json: { status: 'running', stages: [] } },
    '/v1/jobs/j1/events': () => {
      // A new stream for each connection, so the length of streams counts how often the job was
      // followed.
      const stream = new MemoryEventStream();
      streams.push(stream);
      return { status: 200, stream };
    },
  });
  const t = await testServices({
    route: (r) => {
      // Thrown before the backend is asked, so a failed attempt adds nothing to streams.
      if (network.down) throw new HttpTransportError('network', 'no route to host');
      return backend(r);
    },
  });
  const view = renderWithServices(<Readers />, t);
  // Lets the first read settle; a reader starts watching only once the entry holds a view, and
  // that opens the stream.
  await act(async () => {});
  const send = (event: Record<string, unknown>) => act(async () => streams[streams.length - 1]?.push(event));
  return { ...t, ...view, streams, send, network };
}

describe('the job entry', () => {
  it('is read once and followed over one stream however many read it, and its events update it', async () => {
    const job = await followedJob();
    expect(job.http.seen('GET', '/v1/jobs/j1')).toHaveLength(1);
    expect(job.streams).toHaveLength(1);

    await job.send({
      type: 'stage',
      status: 'running',
      stage: { key: 'render', index: 0, state: 'running' },
    });
    expect(screen.getByTestId('first')).toHaveTextContent('running 1');
    expect(screen.getByTestId('second')).toHaveTextContent('running 1');
    expect(job.queries.getQueryData<JobView>(jobKeys.detail('j1'))?.stages[0]?.key).toBe('render');

    await job.send({ type: 'status', status: 'succeeded', seq: 3 });
    expect(screen.getByTestId('first')).toHaveTextContent('succeeded 1');
    expect(job.streams[0]?.cancelled).toBe(true);
  });

  it('keeps its stream while someone watches and closes it when the last one leaves', async () => {
    const job = await followedJob();
    await oneLess();
    expect(job.streams[0]?.cancelled).toBe(false);
    await oneLess();
    expect(job.streams[0]?.cancelled).toBe(true);
    expect(job.streams).toHaveLength(1);
  });

  it('starts over by itself when the link comes back after its stream was lost', async () => {
    const job = await followedJob();
    job.network.down = true;
    await act(async () => job.streams[0]?.fail(new HttpTransportError('network', 'connection reset')));
    // The watch tries again every 3 seconds and gives up after its fifth retry.
    for (let i = 0; i < 6; i += 1) await act(async () => job.clock.advance(3000));
    // Counted after the watch gave up, so the difference below is the restart's own read and not
    // one made while retrying.
    const reads = job.http.seen('GET', '/v1/jobs/j1').length;
    job.network.down = false;
    await act(async () => {
      // onlineManager tells its listeners only about a change, so it has to go offline before
      // going online can trigger the restart.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(job.http.seen('GET', '/v1/jobs/j1')).toHaveLength(reads + 1);
    expect(job.streams).toHaveLength(2);
    await job.send({ type: 'status', status: 'succeeded' });
    // No stage event was sent in this test, so the count stays 0.
    expect(screen.getByTestId('first')).toHaveTextContent('succeeded 0');
  });
});
