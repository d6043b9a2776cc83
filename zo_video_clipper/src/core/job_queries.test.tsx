import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MemoryEventStream } from 'zo_core/testing';
import { renderWithServices, testServices } from '../test_support/render';
import { jobKeys, useJobQuery } from './job_queries';
import type { JobView } from './job_view';

function Reader({ name }: { name: string }) {
  const { view } = useJobQuery('j1');
  return <Text testID={name}>{view ? `${view.status} ${view.stages.length}` : 'none'}</Text>;
}

/** Two readers of one job, and buttons that make them leave. */
function Readers() {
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
  const t = await testServices({
    route: (r) => {
      if (r.path === '/v1/jobs/j1') return { status: 200, json: { status: 'running', stages: [] } };
      if (r.path === '/v1/jobs/j1/events') {
        const stream = new MemoryEventStream();
        streams.push(stream);
        return { status: 200, stream };
      }
      return { status: 404 };
    },
  });
  const view = renderWithServices(<Readers />, t);
  await act(async () => {});
  const send = (event: Record<string, unknown>) => act(async () => streams[streams.length - 1]?.push(event));
  return { ...t, ...view, streams, send };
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
});
